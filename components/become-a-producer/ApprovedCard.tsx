/*
 * Tells an approved applicant what to do next and opens the web dashboard. The name and handle
 * come from the application passed in, while the steps are a fixed list drawn in order. The
 * dashboard address is defined here and exported, so that the card for existing sellers opens the
 * same page.
 */
import { StyleSheet, View } from 'react-native';

import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { usePalette } from '@/components/theme/usePalette';
import { WEB_BASE, WEB_HOST } from '@/services/config';
import { openExternal } from '@/services/platform/opener';
import type { ProducerApplication } from '@/services/types';

import { cardStyles } from './StatusCard';

/**
 * Built from WEB_BASE, so it follows the configured site. The first step below shows the same path
 * with WEB_HOST instead, as text to read; a change of path has to be made in both places.
 */
export const DASHBOARD_URL = `${WEB_BASE}/production`;

/**
 * The order matters: each number on screen is the index plus one, so the first entry shows 1 and
 * the fourth shows 4. Titles also serve as React keys and must stay distinct.
 */
const STEPS = [
  {
    title: 'Open your producer dashboard',
    body: `Everything - releases, wallet, settings - lives at ${WEB_HOST}/production, in your browser.`,
  },
  {
    title: 'Set up your channel',
    body: 'Add your profile photo and banner, and confirm your @handle, from Settings.',
  },
  {
    title: 'Add your first title and release',
    body: 'Create a title, then a release under it (single film, season, or bundle) and set its price.',
  },
  {
    title: 'Get paid',
    body: 'Once a release is published, sales flow into your Wallet - set up how and when you want to withdraw.',
  },
];

// An approved application: what happens next, and the way to the producer dashboard on the web.
export function ApprovedCard({ app }: { app: ProducerApplication }) {
  // Only colours depend on the theme here. Opening the dashboard is not awaited, and a rejected
  // promise is swallowed, so a failure leaves the card as it is with the button ready to press
  // again.
  const palette = usePalette();
  return (
    <View
      style={[cardStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[cardStyles.disc, { backgroundColor: 'rgba(16,185,129,0.16)' }]}>
        <OutlineIcon name="checkmark-circle-outline" size={32} color={palette.success} />
      </View>
      <AppText weight="extrabold" size={19} style={styles.centred}>
        {"You're an Ekvara producer"}
      </AppText>
      <AppText muted size={14} style={[styles.centred, styles.lines]}>
        {`Your application was approved. ${app.name} (@${app.username}) now has an active producer account.`}
      </AppText>
      <View style={styles.steps}>
        {STEPS.map((step, i) => (
          <View key={step.title} style={styles.step}>
            <View style={[styles.number, { backgroundColor: palette.violet }]}>
              <AppText weight="bold" size={13} style={{ color: palette.onViolet }}>
                {String(i + 1)}
              </AppText>
            </View>
            <View style={styles.stepTexts}>
              <AppText weight="bold" size={15}>
                {step.title}
              </AppText>
              <AppText muted size={14} style={styles.lines}>
                {step.body}
              </AppText>
            </View>
          </View>
        ))}
      </View>
      <BrandButton
        full
        label="Go to my producer dashboard"
        onPress={() => void openExternal(DASHBOARD_URL).catch(() => undefined)}
      />
    </View>
  );
}

/**
 * The number's radius is half its 28 side, which makes a circle. The texts take the remaining
 * width of the row, so long bodies wrap beside the number.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  lines: { lineHeight: 20 },
  steps: { alignSelf: 'stretch', gap: 16, marginVertical: 12 },
  step: { flexDirection: 'row', gap: 12 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTexts: { flex: 1, gap: 2 },
});
