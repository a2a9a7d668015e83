import { Pressable, StyleSheet, View } from 'react-native';

import { CloudOff } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';

export type AccessUnknownProps = {
  onRetry: () => void;
  // `block`: in place of a screen's buy or watch button; `inline`: in place of a price in a row
  // or on a card.
  look?: 'block' | 'inline';
};

// Said where the buy or watch control would be when the server could not tell whether the user
// owns the thing: nothing is offered for sale that may already be owned.
export function AccessUnknown({ onRetry, look = 'block' }: AccessUnknownProps) {
  const t = useT();
  const palette = usePalette();
  const message = t('title.accessUnknown');
  const retry = t('common.tryAgain');
  if (look === 'inline') {
    return (
      <View testID="access-unknown" style={styles.inline}>
        <AppText muted size={12} style={styles.inlineText}>
          {message}
        </AppText>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={`${retry}: ${message}`}
          hitSlop={8}
          style={({ pressed }) => [
            styles.pill,
            { borderColor: palette.border, backgroundColor: palette.surface },
            pressed ? styles.pressed : null,
          ]}
        >
          <CloudOff size={14} color={palette.textMuted} />
          <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
            {retry}
          </AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <View
      testID="access-unknown"
      style={[styles.block, { borderColor: palette.border, backgroundColor: palette.surface }]}
    >
      <View style={styles.message}>
        <CloudOff size={18} color={palette.textMuted} />
        <AppText muted size={14} style={styles.text}>
          {message}
        </AppText>
      </View>
      <GhostButton full label={retry} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, padding: 12, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  inline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  inlineText: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
});
