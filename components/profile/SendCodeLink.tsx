import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';

export type SendCodeLinkProps = {
  sending: boolean;
  // A code has gone out already: the link offers another one.
  sent: boolean;
  // Seconds left of the wait before another code may be asked for; 0 when none.
  left: number;
  onPress: () => void;
};

// The profile's link that texts a code, in its fixed English: "Send code", then "Resend in 30s"
// counting down (held back meanwhile) and "Resend code".
export function SendCodeLink({ sending, sent, left, onPress }: SendCodeLinkProps) {
  const palette = usePalette();
  const blocked = sending || left > 0;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={blocked}
      accessibilityState={{ disabled: blocked }}
      onPress={onPress}
      style={[styles.link, blocked ? styles.dim : null]}
    >
      <AppText size={14} weight="semibold" style={{ color: palette.violet }}>
        {sending
          ? 'Sending…'
          : left > 0
            ? `Resend in ${left}s`
            : sent
              ? 'Resend code'
              : 'Send code'}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingVertical: 2 },
  dim: { opacity: 0.5 },
});
