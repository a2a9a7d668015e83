/*
 * Draws a large spinner with an optional muted line under it, for as long as the parent renders
 * it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';

import { AppText } from './AppText';

export type LoadingProps = {
  label?: string;
};

export function Loading({ label }: LoadingProps) {
  const palette = usePalette();
  // An empty label is left out together with its margin of 12, so the spinner stays centred by
  // itself.
  return (
    <View style={styles.block}>
      <ActivityIndicator size="large" color={palette.violet} />
      {label ? (
        <AppText muted size={14} style={styles.label}>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  label: { marginTop: 12, textAlign: 'center' },
});
