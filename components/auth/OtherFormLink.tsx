import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';
import { joinPieces } from '@/services/i18n/bidi';
import { usePrefs } from '@/services/prefs';

type OtherFormLinkProps = { lead: string; link: string; onPress: () => void };

// The line under the form that switches to the other one ("New to Ekvara? Create an account"):
// one sentence, so it reads in the language's own order (right to left in Arabic, with the link
// after the question), and the whole line is the link, a full touch target high.
export function OtherFormLink({ lead, link, onPress }: OtherFormLinkProps) {
  const { lang } = usePrefs();
  const palette = usePalette();
  const [first, second] = joinPieces(lang, [lead, link]);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${first}${second}`}
      onPress={onPress}
      testID="other-form-link"
      style={styles.line}
    >
      <AppText size={14} muted style={styles.text}>
        {first}
        <AppText size={14} weight="bold" style={{ color: palette.violet }}>
          {second}
        </AppText>
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: TOUCH,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginTop: 'auto',
  },
  text: { textAlign: 'center' },
});
