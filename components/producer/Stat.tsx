/*
 * Draws one formatted count and its caption as a single accessibility element, so that a screen
 * reader reads them together as "12,345 Followers" and a test can find the pair by that label.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { formatCount } from '@/services/format';

// A number over its label: "12,345" over "Followers".
export function Stat({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${formatCount(value)} ${label}`}>
      <AppText weight="extrabold" size={17}>
        {formatCount(value)}
      </AppText>
      <AppText faint size={12} style={styles.label}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { alignItems: 'center', minWidth: 56 },
  label: { textAlign: 'center' },
});
