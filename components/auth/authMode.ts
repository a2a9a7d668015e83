// Which of the two routes opened the sign-in form.
export type AuthMode = 'login' | 'signup';
