import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLogo } from '@/components/kit/BrandLogo';
import { usePalette } from '@/components/theme/usePalette';

// Below this inset there is no room for the logo and the strip stays empty.
const LOGO_MIN_INSET = 20;

// Fills the area behind the system status bar, so that no screen shows content there.
export function StatusBarStrip() {
  const { top } = useSafeAreaInsets();
  const palette = usePalette();
  return (
    <View
      testID="status-bar-strip"
      style={[styles.strip, { height: top, backgroundColor: palette.bg }]}
    >
      {top >= LOGO_MIN_INSET ? <BrandLogo style={styles.logo} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  logo: { width: 72, height: 18 },
});
