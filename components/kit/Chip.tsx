import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import type { Palette } from '@/components/theme/theme';
import { AMBER_TINT, radius, warningText } from '@/components/theme/theme';

import { AppText } from './AppText';

export type ChipTone = 'brand' | 'success' | 'warning' | 'muted';

export type ChipProps = {
  label: string;
  // Any other value draws as "muted".
  tone?: ChipTone | (string & {});
};

export function chipColors(tone: string, palette: Palette): { bg: string; fg: string } {
  switch (tone) {
    case 'brand':
      return { bg: 'rgba(139,92,246,0.16)', fg: palette.violetText };
    case 'success':
      return { bg: 'rgba(16,185,129,0.16)', fg: palette.successText };
    case 'warning':
      return { bg: AMBER_TINT, fg: warningText(palette) };
    default:
      return { bg: palette.surfaceAlt, fg: palette.textMuted };
  }
}

// A small status pill, at most as wide as its row; a label longer than that wraps rather than
// losing its end (the number of days is the point of an expiry chip).
export function Chip({ label, tone = 'muted' }: ChipProps) {
  const { bg, fg } = chipColors(tone, usePalette());
  return (
    <View testID="chip" style={[styles.chip, { backgroundColor: bg }]}>
      <AppText size={12} weight="semibold" style={{ color: fg }}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
