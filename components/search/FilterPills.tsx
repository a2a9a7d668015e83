/*
 * Draws a row of pressable pills that narrow a search to one kind of title, and maps the chosen
 * pill to the kind sent with the request. The choice itself lives in the parent: it comes in as a
 * value, and a press reports the new one. One table feeds both the drawing and the lookup, so the
 * two cannot drift apart.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { TranslationKey } from '@/services/i18n/translate';
import { useT } from '@/services/prefs';
import type { TitleKind } from '@/services/types';

export type SearchFilter = 'All' | 'Movies' | 'TV Shows';

/**
 * The order here is the order on screen. A null kind means no narrowing: the request then carries
 * no kind parameter.
 */
export const FILTERS: readonly {
  value: SearchFilter;
  label: TranslationKey;
  kind: TitleKind | null;
}[] = [
  { value: 'All', label: 'search.all', kind: null },
  { value: 'Movies', label: 'search.movies', kind: 'MOVIE' },
  { value: 'TV Shows', label: 'search.tvShows', kind: 'SERIES' },
];

/**
 * 'TV Shows' gives 'SERIES' and 'All' gives null. A value with no row would also give null, and so
 * search every kind.
 */
export function kindOfFilter(filter: SearchFilter): TitleKind | null {
  return FILTERS.find((f) => f.value === filter)?.kind ?? null;
}

export function FilterPills({
  value,
  onChange,
}: {
  value: SearchFilter;
  onChange: (filter: SearchFilter) => void;
}) {
  const palette = usePalette();
  const t = useT();
  return (
    <View style={styles.row}>
      {FILTERS.map((filter) => {
        const selected = filter.value === value;
        return (
          <Pressable
            key={filter.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(filter.value)}
            style={styles.target}
          >
            <View
              style={[
                styles.pill,
                selected
                  ? { backgroundColor: palette.violet, borderColor: palette.violet }
                  : { borderColor: palette.border },
              ]}
            >
              <AppText
                weight="semibold"
                size={13}
                muted={!selected}
                style={selected ? { color: palette.onViolet } : undefined}
              >
                {t(filter.label)}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is there in both states and only changes colour, so a pill keeps its size when
 * selected.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  // The press takes the pill's full touch height; the pill is drawn at its own size inside it.
  target: { minHeight: TOUCH, justifyContent: 'center' },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 16, paddingVertical: 7 },
});
