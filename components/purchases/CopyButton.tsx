/*
 * A button that copies `text` and shows a confirmation in place of its label for two seconds. A
 * successful copy sets `copied`, which changes the wording and starts the effect's timer; the
 * timer clears it again.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';
import { copyText } from '@/services/platform/clipboard';
import { useT } from '@/services/prefs';

const COPIED_FOR_MS = 2000;

// Puts a text on the clipboard and says so a moment.
export function CopyButton({ text, label }: { text: string; label?: string }) {
  const t = useT();
  const palette = usePalette();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // Another successful press while `copied` is true leaves the state as it is, so the running
    // timer is not extended.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_FOR_MS);
    // Stops the timer if the button is removed before it fires.
    return () => clearTimeout(timer);
  }, [copied]);
  const shown = copied ? t('receipt.copied') : (label ?? t('receipt.copy'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label ?? t('receipt.copy')} ${text}`}
      onPress={() => {
        // Any outcome but `copied`, and a rejected promise too, leaves the ordinary label showing.
        copyText(text).then(
          (outcome) => setCopied(outcome === 'copied'),
          () => setCopied(false),
        );
      }}
      style={({ pressed }) => [
        styles.button,
        { borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
        {shown}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    minHeight: TOUCH,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
