// A signed-in viewer who has been through onboarding, so that no screen opens the onboarding card.
export const ONBOARDED_USER = {
  id: 'u-1',
  name: 'Asha',
  role: 'USER',
  onboardingCompletedAt: '2026-01-01T00:00:00Z',
};
