/*
 * Checks that LazyOnboarding imports the flow's module only for an account that is due for it. The
 * session hook is mocked, so each case hands in its auth state directly. The import flag and
 * LazyOnboarding's own module state last for the whole run of these tests, so the cases that
 * expect no import have to come first.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LazyOnboarding } from '@/components/onboarding/LazyOnboarding';
import { useAuth } from '@/services/session';

jest.mock('@/services/session', () => ({ useAuth: jest.fn() }));

// The flow's code, noted when it is read in.
let mockFlowRead = false;
// The factory runs when the module is first imported, so the flag marks the loading itself.
jest.mock('@/components/onboarding/OnboardingFlow', () => {
  mockFlowRead = true;
  const { Text: T } = jest.requireActual('react-native');
  return { OnboardingFlow: () => <T>the flow</T> };
});

const user = (onboardingCompletedAt: string | null) => ({ id: 'u', onboardingCompletedAt });

async function draw(auth: object) {
  jest.mocked(useAuth).mockReturnValue(auth as never);
  await render(<LazyOnboarding />);
  // Lets the import's promises and the state update after them settle.
  await act(async () => {});
}

describe('the onboarding flow at start', () => {
  // Each row fails exactly one of the conditions that make up `due`.
  it.each([
    ['the session is not read yet', { ready: false, user: user(null), suspended: false }],
    ['nobody is signed in', { ready: true, user: null, suspended: false }],
    ['the account has onboarded', { ready: true, user: user('2025-01-01'), suspended: false }],
    ['the account is suspended', { ready: true, user: user(null), suspended: true }],
  ])('is not read in when %s', async (_, auth) => {
    await draw(auth);
    expect(mockFlowRead).toBe(false);
    expect(screen.queryByText('the flow')).toBeNull();
  });

  it('is read in and drawn once an account is due for it', async () => {
    await draw({ ready: true, user: user(null), suspended: false });
    expect(mockFlowRead).toBe(true);
    expect(screen.getByText('the flow')).toBeTruthy();
  });
});
