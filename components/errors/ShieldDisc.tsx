import { StyleSheet, View } from 'react-native';

import { Shield } from '@/components/icons/Icons';
import { usePalette } from '@/components/theme/usePalette';

// The red-tinted disc with the shield that heads the suspension screens.
export function ShieldDisc() {
  const palette = usePalette();
  return (
    <View testID="shield-disc" style={[styles.disc, { backgroundColor: tint(palette.danger) }]}>
      <Shield size={30} color={palette.danger} />
    </View>
  );
}

// The danger colour (#rrggbb) at a sixth of its strength.
function tint(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return 'rgba(239,68,68,0.16)';
  const [r, g, b] = m.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r},${g},${b},0.16)`;
}

const styles = StyleSheet.create({
  disc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
});
