import { Fragment, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { GlassView } from '@/components/theme/GlassView';
import { useGlass } from '@/components/theme/useGlass';
import { usePalette } from '@/components/theme/usePalette';
import { ConnectivityToastLayer } from '@/components/network/ConnectivityToastLayer';
import { useT } from '@/services/prefs';

import { dialogButtons } from './dialogTypes';
import type { DialogButton, DialogOptions } from './dialogTypes';

type DialogHostProps = {
  /**
   * Null means closed; a different object replaces the drawn dialog at once.
   */
  options: DialogOptions | null;
  /**
   * Receives the pressed button object itself; running its `onPress` is left to the parent.
   */
  onChoose: (button: DialogButton) => void;
  // A tap outside the card or the back action: closes without running a button.
  onDismiss: () => void;
};

// The dialog's drawing: a glass card centred over a dimmed, fading full-screen layer.
export function DialogHost({ options, onChoose, onDismiss }: DialogHostProps) {
  const t = useT();
  // The last dialog stays drawn while the layer fades out; it takes no presses by then.
  const [last, setLast] = useState(options);
  if (options !== null && options !== last) setLast(options);
  const drawn = options ?? last;
  return (
    <Modal
      visible={options !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={drawn?.title}
    >
      <View style={[styles.layer, options ? null : styles.inert]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        />
        {drawn ? <DialogCard options={drawn} onChoose={onChoose} /> : null}
      </View>
      <ConnectivityToastLayer open={options !== null} />
    </Modal>
  );
}

function DialogCard({
  options,
  onChoose,
}: {
  options: DialogOptions;
  onChoose: (button: DialogButton) => void;
}) {
  const glass = useGlass('elevated');
  const palette = usePalette();
  const buttons = dialogButtons(options);
  const inRow = buttons.length === 2;
  // The glass edge is white, which vanishes on the light card: the dividers take the scheme's
  // own border colour, which shows on the card in both schemes.
  const line = { backgroundColor: palette.border };
  return (
    // The card lies above the dimmed area, so a tap on it outside the buttons does nothing.
    <View style={styles.cardSlot}>
      <GlassView radius={26} intensity={60} tone="elevated">
        <View style={styles.text}>
          <AppText weight="bold" size={17} style={styles.centred}>
            {options.title}
          </AppText>
          {options.message ? (
            // The glass lets the dimmed page through: the muted grey does not hold at 13 px on it.
            <AppText size={13} style={[styles.centred, styles.message]}>
              {options.message}
            </AppText>
          ) : null}
        </View>
        <View testID="dialog-divider" style={[styles.hline, line]} />
        <View testID="dialog-buttons" style={inRow ? styles.row : styles.column}>
          {buttons.map((button, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={[inRow ? styles.vline : styles.hline, line]} /> : null}
              <DialogButtonView
                button={button}
                dark={glass.dark}
                grow={inRow}
                onPress={() => onChoose(button)}
              />
            </Fragment>
          ))}
        </View>
      </GlassView>
    </View>
  );
}

function DialogButtonView({
  button,
  dark,
  grow,
  onPress,
}: {
  button: DialogButton;
  dark: boolean;
  grow: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const style = button.style ?? 'default';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={button.label}
      style={({ pressed }) => [
        styles.button,
        grow ? styles.grow : null,
        pressed ? { backgroundColor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)' } : null,
      ]}
    >
      <AppText
        size={16}
        weight={style === 'cancel' ? 'semibold' : 'bold'}
        style={[
          styles.centred,
          { color: style === 'destructive' ? palette.dangerText : palette.violet },
        ]}
      >
        {button.label}
      </AppText>
    </Pressable>
  );
}

// The dimming laid over the page under the dialog.
export const DIALOG_DIM = 'rgba(0,0,0,0.4)';

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: DIALOG_DIM,
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { pointerEvents: 'none' },
  cardSlot: { width: '100%', maxWidth: 300 },
  text: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 18 },
  centred: { textAlign: 'center' },
  message: { marginTop: 6, lineHeight: 18 },
  hline: { height: 1, alignSelf: 'stretch' },
  vline: { width: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: {
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  grow: { flex: 1 },
});
