import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChevronLeft } from '@/components/icons/Icons';
import { useSafeBack } from '@/components/shell/useSafeBack';

// How far below the top inset anything that lies over the screen clears the button.
export const BELOW_BACK_BUTTON = 56;

// The round back button of the detail screens, floating over the top-left corner below the
// status bar whatever the scroll.
export function BackButton() {
  const { top } = useSafeAreaInsets();
  const goBack = useSafeBack();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={({ pressed }) => [styles.button, { top: top + 8 }, pressed ? styles.pressed : null]}
    >
      <ChevronLeft size={22} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  pressed: { opacity: 0.7 },
});
