/*
 * Draws a centred column for a place with nothing to show: an icon on a disc, a title, then a hint
 * and an action if there are any. It keeps no state and takes its colours from the palette.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Film } from '@/components/icons/Icons';
import { usePalette } from '@/components/theme/usePalette';

import { AppText } from './AppText';

export type EmptyStateProps = {
  title: string;
  hint?: string;
  // Such as a button that leads somewhere else.
  action?: ReactNode;
};

export function EmptyState({ title, hint, action }: EmptyStateProps) {
  const palette = usePalette();
  // An empty hint counts as none, so it leaves neither a blank line nor a second gap of 10.
  return (
    <View style={styles.block}>
      <View style={[styles.disc, { backgroundColor: palette.surfaceAlt }]}>
        <Film size={26} color={palette.textFaint} />
      </View>
      <AppText weight="bold" size={17} style={styles.centred}>
        {title}
      </AppText>
      {hint ? (
        <AppText muted size={14} style={styles.centred}>
          {hint}
        </AppText>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The disc's margin of 4 adds to the gap of 10, which puts the title 14 below it.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 56,
    paddingHorizontal: 24,
    gap: 10,
  },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centred: { textAlign: 'center' },
  action: { marginTop: 8 },
});
