/*
 * Draws a full-screen modal whose visibility follows the session's suspended flag directly. The
 * sign-out button therefore does not close it: the card stays until the session stops reporting
 * the suspension. The only local state is whether a sign-out is running, which drives the button's
 * loading look.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { stay } from '@/components/kit/stay';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { ConnectivityToastLayer } from '@/components/network/ConnectivityToastLayer';
import { SUPPORT_EMAIL } from '@/services/config';
import { useAuth } from '@/services/session';

import { ShieldDisc } from './ShieldDisc';

/**
 * Serves as both the modal's accessible name and the visible heading, so the two stay the same.
 */
const SUSPENDED_TITLE = 'Account suspended';

// Covers the whole app, status bar included, while the server reports the signed-in account as
// suspended. Signing out is the only way on.
export function SuspendedGate() {
  const { suspended, signOut } = useAuth();
  const palette = usePalette();
  const [leaving, setLeaving] = useState(false);

  const leave = () => {
    setLeaving(true);
    // Reset on success and failure alike: after a failed sign-out the button leaves its loading
    // state, and since the component can stay mounted while hidden, a later suspension does not
    // start with it loading.
    signOut().finally(() => setLeaving(false));
  };

  return (
    <Modal
      visible={suspended}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={stay}
      aria-label={SUSPENDED_TITLE}
    >
      <View testID="suspended-gate" style={styles.backdrop}>
        <View
          style={[
            styles.card,
            { backgroundColor: palette.bgElevated, borderColor: palette.border },
          ]}
        >
          <ShieldHeading />
          <AppText muted size={14} style={styles.body}>
            {'Your Ekvara account has been suspended. If you think this is a mistake, contact '}
            <AppText weight="semibold" size={14}>
              {SUPPORT_EMAIL}
            </AppText>
            {' for help.'}
          </AppText>
          <BrandButton full label="Sign out" loading={leaving} onPress={leave} />
        </View>
      </View>
      <ConnectivityToastLayer open={suspended} />
    </Modal>
  );
}

function ShieldHeading() {
  return (
    <View style={styles.heading}>
      <ShieldDisc />
      <AppText weight="extrabold" size={20} style={styles.centred}>
        {SUSPENDED_TITLE}
      </AppText>
    </View>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 420: a 360-wide screen leaves 360 -
 * 2 × 24 = 312.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 24,
    gap: 16,
  },
  heading: { alignItems: 'center', gap: 14 },
  centred: { textAlign: 'center' },
  body: { textAlign: 'center', lineHeight: 20 },
});
