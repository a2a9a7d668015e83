import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

// A field's way on with the keyboard's action key (Enter in the browser): `next`, the field the
// key moves to, keeping the keyboard up; or `onGo`, what the key does on a form's last field
// (which sends the form only while its button could be pressed).
export type ChainSettings = {
  next?: RefObject<TextInput | null>;
  onGo?: () => void;
};

type ChainProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'blurOnSubmit' | 'onSubmitEditing'
>;

// The input settings for a field's `ChainSettings`. `blurOnSubmit` lets the browser's multi-line
// fields take the key too (they do not read `submitBehavior`); a field that no longer holds the
// focus once it moved is not blurred by it.
export function chainProps({ next, onGo }: ChainSettings): ChainProps | null {
  if (next) {
    return {
      returnKeyType: 'next',
      submitBehavior: 'submit',
      blurOnSubmit: true,
      onSubmitEditing: () => next.current?.focus(),
    };
  }
  if (onGo) return { returnKeyType: 'go', blurOnSubmit: true, onSubmitEditing: () => onGo() };
  return null;
}
