/*
 * Runs the e-mail and password pair through the same checks in both of its looks, so that a change
 * to one look cannot drop behaviour the other keeps. A small stateful parent feeds typed text back
 * as props, and the fields are found by the accessible names each look gives them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CredentialFields } from '@/components/auth/CredentialFields';
import type { CredentialFieldsProps } from '@/components/auth/CredentialFields';
import { renderThemed } from '@/tests/renderThemed';

/**
 * The texts handed to the plain look. Its show button must be named 'Show', as in the labelled
 * look, because one shared test presses it by that name in both.
 */
const PLAIN = { email: 'New email', password: 'Current password', show: 'Show', hide: 'Hide' };

// The sign-in forms' look names its boxes by their labels, the profile cards' by their placeholders.
const LOOKS = [
  ['labelled', undefined, 'Email', 'Password'],
  ['plain', PLAIN, 'New email', 'Current password'],
] as const;

/**
 * The pair is controlled, so something has to hold the values: without this state the typed text
 * would not come back as the value the tests read.
 */
function Pair({ plain, onGo }: { plain: CredentialFieldsProps['plain']; onGo: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <CredentialFields
      plain={plain}
      email={email}
      onEmailChange={setEmail}
      password={password}
      onPasswordChange={setPassword}
      passwordAutoComplete="current-password"
      onGo={onGo}
    />
  );
}

describe.each(LOOKS)('the e-mail and password pair, %s', (_, plain, emailName, passwordName) => {
  it('moves on from the e-mail to the password, whose action key sends', async () => {
    const onGo = jest.fn();
    await renderThemed(<Pair plain={plain} onGo={onGo} />);
    await fireEvent.changeText(screen.getByLabelText(emailName), 'juma@example.com');
    expect(screen.getByLabelText(emailName).props.value).toBe('juma@example.com');
    expect(screen.getByLabelText(emailName).props.returnKeyType).toBe('next');
    expect(onGo).not.toHaveBeenCalled();
    await fireEvent(screen.getByLabelText(passwordName), 'submitEditing');
    expect(onGo).toHaveBeenCalledTimes(1);
  });

  it('hides the password until the eye shows it and stops it at 200 characters', async () => {
    await renderThemed(<Pair plain={plain} onGo={jest.fn()} />);
    // A function rather than a stored element, so that each check reads the field as it is after
    // the latest update.
    const password = () => screen.getByLabelText(passwordName);
    // Each emoji takes two UTF-16 units, so the 200 that are kept have a length of 400. The limit
    // therefore counts whole characters; one counted in units would stop at 100 emoji.
    await fireEvent.changeText(password(), '😀'.repeat(201));
    expect(password().props.value).toBe('😀'.repeat(200));
    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(password().props.autoComplete).toBe('current-password');
  });
});
