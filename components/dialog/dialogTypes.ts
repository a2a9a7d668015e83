export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  label: string;
  // "default" when absent.
  style?: DialogButtonStyle;
  // Runs after the dialog has closed.
  onPress?: () => void;
};

export type DialogOptions = {
  title: string;
  // Absent or empty: no message line.
  message?: string;
  // Absent or empty: a single "OK" that only closes.
  buttons?: DialogButton[];
};

export const OK_BUTTON: DialogButton = { label: 'OK', style: 'default' };

export function dialogButtons(options: DialogOptions): DialogButton[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : [OK_BUTTON];
}
