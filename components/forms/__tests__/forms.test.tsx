/*
 * Renders the form components and checks them through what a user meets: labels, roles, the
 * input's value and the effect of a press. Text flows from a change event through the component's
 * filter into the state of a small host component, and back as the input's value, so the limits
 * are checked on what the field ends up holding. The other tests pass fixed props and look at the
 * drawn result or at a mock callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/tests/renderThemed';

import { digitsOnly } from '../digits';
import { ErrorBanner } from '../ErrorBanner';
import { Field } from '../Field';
import { KeyboardAvoidingScreen } from '../KeyboardAvoidingScreen';
import { PasswordField } from '../PasswordField';
import { SegmentSwitch } from '../SegmentSwitch';

/**
 * Holds the state for the input, so the filtered text comes back as its value and can be read
 * there.
 */
function CodeField() {
  const [code, setCode] = useState('');
  return (
    <Field
      icon="keypad-outline"
      label="Verification code"
      value={code}
      onChangeText={setCode}
      filter={(text) => digitsOnly(text, 4)}
    />
  );
}

describe('Field', () => {
  it('passes every change through its filter', async () => {
    await renderThemed(<CodeField />);
    // The dash goes first and the cut follows: "12-3456" becomes "123456", then "1234".
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '12-3456');
    expect(screen.getByLabelText('Verification code').props.value).toBe('1234');
  });

  it('draws its label and trailing element', async () => {
    await renderThemed(<Field label="Email" trailing={<Text>end</Text>} />);
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.getByText('end')).toBeOnTheScreen();
  });
});

function TypedPassword() {
  const [value, setValue] = useState('');
  return <PasswordField label="Password" value={value} onChangeText={setValue} />;
}

describe('PasswordField', () => {
  // An emoji like this one is two UTF-16 units, so the 200 kept have a string length of 400. A cut
  // by string length would keep 100 of them and fail the second row.
  it.each([
    ['letters', 'p'.repeat(201), 'p'.repeat(200)],
    ['emoji, each one character', '😀'.repeat(201), '😀'.repeat(200)],
  ])('stops %s at 200 characters, as the server counts them', async (_, typed, kept) => {
    await renderThemed(<TypedPassword />);
    await fireEvent.changeText(screen.getByLabelText('Password'), typed);
    expect(screen.getByLabelText('Password').props.value).toBe(kept);
  });

  it('hides the password until the eye shows it, and hides it again', async () => {
    await renderThemed(<PasswordField label="Password" value="secret" />);
    // A function rather than a stored element, so each check looks the input up again after the
    // press before it.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    // The eye's label names what a press will do, so it reads "Show" while the password is hidden
    // and "Hide" once it is shown.
    await fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(input().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('SegmentSwitch', () => {
  it('marks the chosen segment and reports a tap on another one only', async () => {
    const onChange = jest.fn();
    await renderThemed(
      <SegmentSwitch
        segments={[
          { value: 'phone', label: 'Phone' },
          { value: 'email', label: 'Email' },
        ]}
        value="phone"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Phone' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Email' })).not.toBeSelected();
    // The tap on the chosen segment has to come first: the mock remembers its calls, so after the
    // tap on "Email" the check for no calls could not hold. `value` stays "phone" throughout, as
    // nothing here feeds the change back.
    await fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    expect(onChange).toHaveBeenCalledWith('email');
  });
});

describe('ErrorBanner and KeyboardAvoidingScreen', () => {
  it('shows the text as an alert inside a page whose taps reach its buttons', async () => {
    await renderThemed(
      <KeyboardAvoidingScreen testID="page">
        <ErrorBanner text="That code is not right." />
      </KeyboardAvoidingScreen>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(/That code is not right\./);
    const page = screen.getByTestId('page');
    // With "handled", a tap on a button while the keyboard is open presses the button instead of
    // just closing the keyboard.
    expect(page.props.keyboardShouldPersistTaps).toBe('handled');
    expect(page.props.showsVerticalScrollIndicator).toBe(false);
  });
});
