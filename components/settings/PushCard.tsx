/*
 * Turns a push permission status into a card with a sentence at the left and one control at the
 * end. It holds no state and asks for nothing itself: taps go to the callbacks, and a new look
 * arrives with the next props. The sentence and the control are chosen separately from the same
 * status, so a new status needs its case in both places.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Check } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { PushStatus } from '@/services/push';

type PushCardProps = {
  status: PushStatus;
  /**
   * True while a request runs. It matters only before the permission is decided: with 'granted' or
   * 'denied' it changes nothing.
   */
  allowing: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
};

/**
 * Whatever is neither 'granted' nor 'denied' gets the invitation, 'unsupported' included, so the
 * settings screen leaves the card out for that status.
 */
function lineFor(status: PushStatus): string {
  if (status === 'granted') return "You'll be notified about new releases and purchases.";
  if (status === 'denied') return 'Blocked in your device settings.';
  return 'Get notified about new releases and purchases.';
}

// Push notifications: on (a check), blocked (the way to the system settings), or not yet asked
// (the button that asks).
export function PushCard({ status, allowing, onAllow, onOpenSettings }: PushCardProps) {
  const palette = usePalette();
  let end;
  if (status === 'granted') {
    end = <Check size={22} color={palette.success} />;
  } else if (status === 'denied') {
    end = (
      <Pressable
        onPress={onOpenSettings}
        accessibilityRole="button"
        accessibilityLabel="Open app settings"
        style={({ pressed }) => [
          styles.button,
          { borderColor: palette.border, backgroundColor: palette.surfaceAlt },
          pressed && styles.pressed,
        ]}
      >
        <AppText weight="semibold" size={13}>
          Open app settings
        </AppText>
      </Pressable>
    );
  } else {
    // Being disabled keeps a second tap from calling onAllow during a request, and the
    // accessibility state reports the same as disabled and busy.
    end = (
      <Pressable
        onPress={onAllow}
        disabled={allowing}
        accessibilityRole="button"
        accessibilityLabel={allowing ? 'Allowing…' : 'Allow'}
        accessibilityState={{ disabled: allowing, busy: allowing }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: palette.violet, borderColor: palette.violet },
          allowing && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        <AppText weight="bold" size={13} style={{ color: palette.onViolet }}>
          {allowing ? 'Allowing…' : 'Allow'}
        </AppText>
      </Pressable>
    );
  }
  return (
    <View
      testID="push-card"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.texts}>
        <AppText weight="semibold" size={15}>
          Push notifications
        </AppText>
        <AppText muted size={13}>
          {lineFor(status)}
        </AppText>
      </View>
      {end}
    </View>
  );
}

/**
 * The texts take the width the control leaves, so a long sentence wraps instead of pushing the
 * control out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
  },
  texts: { flex: 1, gap: 3 },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
