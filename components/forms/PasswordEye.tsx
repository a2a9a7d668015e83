import { Pressable, StyleSheet } from 'react-native';

import { TOUCH } from '@/components/kit/touch';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { usePalette } from '@/components/theme/usePalette';

export type PasswordEyeProps = {
  shown: boolean;
  onToggle: () => void;
  // The accessibility labels while the password is hidden and while it is shown.
  showLabel: string;
  hideLabel: string;
};

// The eye button at the end of a password box: "eye-outline" while hidden, "eye-off-outline"
// while shown.
export function PasswordEye({ shown, onToggle, showLabel, hideLabel }: PasswordEyeProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={shown ? hideLabel : showLabel}
      style={styles.eye}
    >
      <OutlineIcon
        name={shown ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={palette.textMuted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A full target, reaching into the box's padding so the glyph stays where it was.
  eye: {
    width: TOUCH,
    height: TOUCH,
    marginRight: -14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
