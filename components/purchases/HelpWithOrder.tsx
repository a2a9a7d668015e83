import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { SUPPORT_EMAIL } from '@/services/config';
import { openMail } from '@/services/platform/mail';
import { useT } from '@/services/prefs';
import type { Order } from '@/services/types';

import { CopyButton } from './CopyButton';
import { helpMail } from './orderFacts';

// "Get help with this order": a mail to support with the order's number, date and amount filled
// in; where no mail app takes it (or the browser cannot tell), the address and the number to copy.
export function HelpWithOrder({ order }: { order: Order }) {
  const t = useT();
  const palette = usePalette();
  // 'none': the device has no mail app; 'unknown': the browser cannot tell.
  const [noMail, setNoMail] = useState<'none' | 'unknown' | null>(null);
  const number = order.orderNumber ?? order.id;
  return (
    <View style={styles.box}>
      <GhostButton
        full
        label={t('receipt.help')}
        onPress={() => {
          void openMail(helpMail(order, t, SUPPORT_EMAIL)).then((outcome) =>
            setNoMail(outcome === 'opened' ? null : outcome),
          );
        }}
      />
      {noMail ? (
        <View
          testID="help-fallback"
          style={[
            styles.fallback,
            { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          <AppText muted size={14}>
            {t(noMail === 'none' ? 'receipt.noMailApp' : 'receipt.ifNoMailApp')}
          </AppText>
          <View style={styles.copyRow}>
            <Text selectable style={[styles.code, { color: palette.text }]}>
              {SUPPORT_EMAIL}
            </Text>
            <CopyButton text={SUPPORT_EMAIL} label={t('receipt.copyAddress')} />
          </View>
          <View style={styles.copyRow}>
            <Text selectable style={[styles.code, { color: palette.text }]}>
              {number}
            </Text>
            <CopyButton text={number} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  fallback: { borderWidth: 1, borderRadius: radius.lg, padding: 16, gap: 12 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  code: { fontSize: 15, fontWeight: '600' },
});
