/*
 * Draws the two cards for an account: a summary of the signed-in user, and an invitation whose
 * button pushes the login route. Neither checks the session itself, so the parent chooses which
 * one to show. Both start from the same `card` style, which the signed-out card turns from a row
 * into a column.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BrandLogo } from '@/components/kit/BrandLogo';
import { Avatar } from '@/components/kit/Avatar';
import { BrandButton } from '@/components/kit/BrandButton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { firstCharacter } from '@/services/characters';
import { useT } from '@/services/prefs';
import type { AppUser } from '@/services/types';

import { roleKey } from './profileRules';

// Who is signed in: initials, name, the e-mail (or the phone when there is none) and the role.
export function AccountCard({ user }: { user: AppUser }) {
  const t = useT();
  const palette = usePalette();
  // A name that is not a string, or is only spaces, becomes '', and the avatar then shows '?'.
  const name = typeof user.name === 'string' ? user.name.trim() : '';
  // `||` lets an empty e-mail fall through to the phone as well as a missing one; with neither,
  // the contact line is left out.
  const contact = user.email || user.phone || '';
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Avatar initials={(firstCharacter(name) || '?').toUpperCase()} size={56} />
      <View style={styles.lines}>
        <AppText weight="extrabold" size={18} numberOfLines={1}>
          {name}
        </AppText>
        {contact ? (
          <AppText muted size={14} numberOfLines={1}>
            {contact}
          </AppText>
        ) : null}
        <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
          {t(roleKey(user.role))}
        </AppText>
      </View>
    </View>
  );
}

// The invitation to sign in, for a signed-out user.
export function SignedOutCard() {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  return (
    <View
      style={[
        styles.card,
        styles.column,
        { backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      <BrandLogo style={styles.logo} />
      <AppText muted size={15} style={styles.centre}>
        {t('profile.signInHint')}
      </AppText>
      <BrandButton full label={t('common.signIn')} onPress={() => router.push('/auth/login')} />
    </View>
  );
}

/**
 * `column` must follow `card` in the style array, since the later entry wins for direction and
 * alignment. `flex: 1` on `lines` confines the text to the width beside the avatar, so a long name
 * is cut to one line instead of running out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: 14 },
  lines: { flex: 1, gap: 2 },
  logo: { width: 140, height: 32, alignSelf: 'center' },
  centre: { textAlign: 'center' },
});
