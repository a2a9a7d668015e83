import { StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';

// A section's name over its card: capitals, small and faint.
export function SectionLabel({ children }: { children: string }) {
  return (
    <AppText faint weight="bold" size={12} style={styles.label}>
      {children.toUpperCase()}
    </AppText>
  );
}

// A line of help under a card.
export function SectionHint({ children }: { children: string }) {
  return (
    <AppText faint size={12} style={styles.hint}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: { letterSpacing: 0.8, marginTop: 20, marginBottom: 8, marginHorizontal: 4 },
  hint: { marginTop: 8, marginHorizontal: 4, lineHeight: 17 },
});
