/*
 * Shows a heading with a clear control above a sideways strip of chips, one for each stored query.
 * It keeps no state: the list is drawn in the order given, and presses go back to the parent
 * through callbacks. The parent also decides when to show it, since an empty list would still draw
 * the heading and the clear control.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

type RecentSearchesProps = {
  /**
   * Each text is also the React key of its chip, so the list must not hold the same string twice.
   */
  recent: readonly string[];
  /**
   * Gets the text exactly as it stands in the list, so the parent can put it straight into the
   * search field.
   */
  onRun: (query: string) => void;
  onClear: () => void;
};

// The account's last queries, newest first, on one scrolling line; a tap runs one again.
export function RecentSearches({ recent, onRun, onClear }: RecentSearchesProps) {
  const t = useT();
  const palette = usePalette();
  return (
    <View testID="recent-searches" style={styles.box}>
      <View style={styles.head}>
        <AppText muted size={13} weight="semibold">
          {t('search.recent')}
        </AppText>
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel={t('search.clearRecent')}
          style={styles.clear}
        >
          <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
            {t('search.clearRecent')}
          </AppText>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {recent.map((query) => (
          <Pressable
            key={query}
            onPress={() => onRun(query)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: palette.surface, borderColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <AppText size={14} numberOfLines={1}>
              {query}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A chip stops at 220 wide and its text at one line, so one long query cannot take over the strip.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Full touch targets by their own boxes.
  clear: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', alignItems: 'flex-end' },
  row: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    minHeight: TOUCH,
    justifyContent: 'center',
    maxWidth: 220,
  },
  pressed: { opacity: 0.7 },
});
