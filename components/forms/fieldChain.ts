import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

type ChainProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'blurOnSubmit' | 'onSubmitEditing'
>;

// The keyboard's action key (Enter in the browser) on a field that is not a form's last: it
// moves to the next field and keeps the keyboard up. `blurOnSubmit` lets the browser's
// multi-line fields move on too (they do not read `submitBehavior`); a field that still holds the
// focus after it moved is not blurred by it.
export function toNextField(next: RefObject<TextInput | null>): ChainProps {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    blurOnSubmit: true,
    onSubmitEditing: () => next.current?.focus(),
  };
}

// The action key on a form's last field: "Go" sends the form, as its button would. `submit` is
// called only while the button could be pressed.
export function toSubmit(submit: () => void, allowed: boolean): ChainProps {
  return {
    returnKeyType: 'go',
    blurOnSubmit: true,
    onSubmitEditing: () => {
      if (allowed) submit();
    },
  };
}
