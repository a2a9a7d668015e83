import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius } from '@/components/theme/theme';

import { BrandFill } from './BrandFill';

import { TOUCH } from './touch';

export type BrandButtonProps = {
  label: string;
  onPress?: () => void;
  // Takes no presses and shows a spinner in the icon's place, at full opacity.
  loading?: boolean;
  // Takes no presses and is drawn at 60% opacity.
  disabled?: boolean;
  icon?: ReactNode;
  // Stretch to the parent's width; otherwise hug the content at the start of the line.
  full?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The primary action: a pill on the brand gradient with a white label.
export function BrandButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  full = false,
  style,
}: BrandButtonProps) {
  const lead = loading ? <ActivityIndicator size="small" color="#ffffff" /> : icon;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        full ? styles.full : styles.hug,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <BrandFill style={styles.fill}>
        {lead ? <View style={styles.lead}>{lead}</View> : null}
        <Text style={styles.label}>{label}</Text>
      </BrandFill>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radius.pill, overflow: 'hidden' },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.6 },
  pressed: { transform: [{ scale: 0.97 }] },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH,
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: radius.pill,
  },
  lead: { marginRight: 8 },
  label: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
