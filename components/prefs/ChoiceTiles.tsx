import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconProps } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { useLargeText } from '@/components/kit/largeText';
import { TOUCH } from '@/components/kit/touch';
import { radius, VIOLET_TINT } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type ChoiceTile<T extends string> = {
  value: T;
  label: string;
  Icon?: ComponentType<IconProps>;
};

export type ChoiceTilesProps<T extends string> = {
  tiles: ChoiceTile<T>[];
  // The tile shown as chosen; none when null.
  value: T | null;
  onChange: (value: T) => void;
  // "card": inside a settings card, on its surface. "page": straight on the page (the
  // onboarding card), with rounder tiles.
  placement: 'card' | 'page';
};

// Equal tiles side by side (full-width rows with large text), the chosen one highlighted in violet; a tap picks a tile.
export function ChoiceTiles<T extends string>({
  tiles,
  value,
  onChange,
  placement,
}: ChoiceTilesProps<T>) {
  const palette = usePalette();
  const onCard = placement === 'card';
  // With large text the tiles are full-width rows, the icon beside the label.
  const rows = useLargeText();
  return (
    <View style={[styles.tiles, rows ? styles.rows : null]}>
      {tiles.map(({ value: tile, label, Icon }) => {
        const current = tile === value;
        const tone = current ? palette.violet : palette.textMuted;
        return (
          <Pressable
            key={tile}
            onPress={() => onChange(tile)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: current }}
            style={[
              styles.tile,
              rows ? styles.row : null,
              { borderRadius: onCard ? radius.md : radius.lg },
              current
                ? { borderColor: palette.violet, backgroundColor: VIOLET_TINT }
                : {
                    borderColor: palette.border,
                    backgroundColor: onCard ? palette.surfaceAlt : palette.surface,
                  },
            ]}
          >
            {Icon ? <Icon size={22} color={tone} /> : null}
            <AppText
              weight="semibold"
              size={13}
              style={current ? { color: palette.violetText } : onCard ? { color: tone } : null}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    // A tile without an icon (the contrast choice) is still a full touch target.
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderWidth: 1.5,
  },
  rows: { flexDirection: 'column' },
  row: { flexDirection: 'row', justifyContent: 'flex-start', gap: 12, paddingHorizontal: 16 },
});
