/*
 * Draws the profile's list of links from one array, so the order of the array is the order on
 * screen. Each entry pairs an icon and a translation key with an action, which either pushes a
 * route inside the app or opens a web page outside it. Whether a session token exists decides if
 * the purchases entry is part of the array.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import {
  Bell,
  Cart,
  Film,
  Library,
  Producers,
  Settings,
  Shield,
  Ticket,
} from '@/components/icons/Icons';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { WEB_BASE } from '@/services/config';
import { openExternal } from '@/services/platform/opener';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';

import { Row } from './Row';

/**
 * A page that fails to open is ignored: the rejection is swallowed here so that it does not
 * surface as an unhandled one, and the user stays on the list.
 */
const openInBrowser = (url: string) => {
  openExternal(url).catch(() => undefined);
};

// The account's destinations, signed in or not (Purchases only while signed in).
export function ProfileRows() {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  const { token } = useAuth();
  const icon = { size: 20, color: palette.textMuted };
  const rows = [
    { Icon: Library, label: 'profile.myList', go: () => router.push('/my-list') },
    // The account's orders and receipts, signed in only.
    ...(token
      ? [{ Icon: Cart, label: 'profile.purchases', go: () => router.push('/purchases') }]
      : []),
    { Icon: Settings, label: 'profile.settings', go: () => router.push('/profile/settings') },
    {
      Icon: Producers,
      label: 'profile.becomeProducer',
      go: () => router.push('/become-a-producer'),
    },
    { Icon: Ticket, label: 'profile.terms', go: () => openInBrowser(`${WEB_BASE}/legal/terms`) },
    { Icon: Bell, label: 'profile.privacy', go: () => openInBrowser(`${WEB_BASE}/legal/privacy`) },
    { Icon: Film, label: 'profile.openWeb', go: () => openInBrowser(WEB_BASE) },
    { Icon: Shield, label: 'profile.licences', go: () => router.push('/profile/licences') },
  ];
  // The label is both the text's translation key and the React key, so two entries must not share
  // one. The divider sits on top of each row but the first: eight rows when signed in give seven
  // lines.
  return (
    <View style={[styles.list, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {rows.map(({ Icon, label, go }, i) => (
        <View
          key={label}
          style={i > 0 ? [styles.divided, { borderTopColor: palette.border }] : null}
        >
          <Row icon={<Icon {...icon} />} label={t(label)} onPress={go} />
        </View>
      ))}
    </View>
  );
}

/**
 * Hiding the overflow keeps the rows inside the list's rounded corners.
 */
const styles = StyleSheet.create({
  list: { borderRadius: radius.lg, borderWidth: 1, overflow: 'hidden' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
});
