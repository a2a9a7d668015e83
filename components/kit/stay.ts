// The back action and a tap on the backdrop of a modal that must stay open (the onboarding
// flow, the suspension gate): they lead nowhere.
export const stay = (): void => undefined;
