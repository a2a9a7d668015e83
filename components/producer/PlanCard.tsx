/*
 * Draws a single plan as a pressable tile with a title, a price and a bottom line. It knows
 * nothing of cycles or subscriptions: the caller supplies the finished texts and says whether this
 * checkout or another one is running.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { formatTZS } from '@/services/format';
import { useT } from '@/services/prefs';

export type PlanCardProps = {
  title: string;
  price: number;
  /**
   * Takes the place of the tap hint in the bottom line; an empty string counts as no note.
   */
  note?: string;
  busy: boolean;
  // Another checkout of the screen is under way: the card takes no taps either.
  disabled?: boolean;
  onPress: () => void;
};

// One subscription plan tile; dimmed and not pressable while its checkout runs.
export function PlanCard({ title, price, note, busy, disabled = false, onPress }: PlanCardProps) {
  const t = useT();
  const palette = usePalette();
  // Both states dim the tile and block taps, but only busy is announced as busy to screen readers,
  // so a tile waiting for another checkout reads as just disabled.
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      testID="plan-card"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        off ? styles.dim : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <AppText weight="semibold" size={14}>
        {title}
      </AppText>
      <AppText weight="extrabold" size={18}>
        {formatTZS(price)}
      </AppText>
      {note ? (
        <AppText size={12} weight="semibold" style={{ color: palette.violet }}>
          {note}
        </AppText>
      ) : (
        <AppText faint size={12}>
          {busy ? t('common.loading') : t('producer.tapSubscribe')}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: 14, gap: 4 },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
