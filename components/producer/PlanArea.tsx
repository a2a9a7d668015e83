/*
 * Renders the subscription section of a producer page: placeholders while a signed-in user's
 * status is not known, then a banner for a subscriber and a row of plan cards. The cards come from
 * one list of offers, narrowed to known cycles with a numeric price, and that same list decides
 * between cards, a top-plan line and nothing at all. No state is kept here: the busy key, the
 * status and the callbacks come in as props, so a checkout started from a card shows up again as a
 * changed busy key.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { timeLeft } from '@/components/producer/timeLeft';
import { Check, Settings } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { formatLocalDate } from '@/services/format';
import { useT } from '@/services/prefs';
import type { Translate } from '@/services/i18n/translate';
import type { Cycle, ProducerDetail, SubscriptionStatus } from '@/services/types';

import { PlanCard } from './PlanCard';

/**
 * The fallback when there is no status, as for a signed-out visitor, or when the status names no
 * upgrade list. Cards are drawn in this order, weekly first.
 */
const BOTH: Cycle[] = ['WEEKLY', 'MONTHLY'];

/**
 * Whatever is not WEEKLY reads as monthly, including the empty string the banner passes for a
 * status without a cycle.
 */
const cycleName = (cycle: string, t: Translate) =>
  cycle === 'WEEKLY' ? t('producer.weekly') : t('producer.monthly');

export type PlanOffer = { cycle: Cycle; price: number };

// The cycles offered: the status's upgrade list when it has one, otherwise weekly and monthly;
// a cycle the server names that the app does not know, or one without a price, is left out.
export function planOffers(
  status: SubscriptionStatus | undefined,
  plans: ProducerDetail['plans'],
): PlanOffer[] {
  // Only null or undefined falls back to both cycles. An empty list stays empty, which is how a
  // subscriber with nothing to upgrade to ends up without cards.
  const cycles = status?.upgradeCycles ?? BOTH;
  const out: PlanOffer[] = [];
  for (const cycle of cycles) {
    // Without this check the next line would give an unknown cycle the monthly price.
    if (cycle !== 'WEEKLY' && cycle !== 'MONTHLY') continue;
    const price = cycle === 'WEEKLY' ? plans.weekly : plans.monthly;
    // A price of 0 passes the type test. A cycle listed twice is taken once, because the cards use
    // the cycle as their React key: two MONTHLY entries with a monthly price of 8000 give a single
    // offer at 8000.
    if (typeof price === 'number' && !out.some((o) => o.cycle === cycle)) {
      out.push({ cycle, price });
    }
  }
  return out;
}

export type PlanAreaProps = {
  signedIn: boolean;
  /**
   * Undefined for a signed-in user means the answer is still awaited; for a signed-out one it
   * holds nothing back.
   */
  status: SubscriptionStatus | undefined;
  plans: ProducerDetail['plans'];
  // The control whose checkout is running ("WEEKLY", "MONTHLY", "bundle"), if any.
  busyKey: string | null;
  onSubscribe: (cycle: Cycle) => void;
  onManage: () => void;
};

export function PlanArea({
  signedIn,
  status,
  plans,
  busyKey,
  onSubscribe,
  onManage,
}: PlanAreaProps) {
  const t = useT();
  // A signed-in user may already subscribe, so cards drawn before the status is there could offer
  // the wrong plan. A signed-out visitor skips this and sees the prices at once.
  if (signedIn && !status) {
    return (
      <View style={styles.row} testID="plan-placeholders">
        <Skeleton height={92} radius={radius.lg} style={styles.flex} />
        <Skeleton height={92} radius={radius.lg} style={styles.flex} />
      </View>
    );
  }
  const subscribed = status?.subscribed === true;
  const offers = planOffers(status, plans);
  return (
    <View style={styles.area}>
      {subscribed && status ? <SubscribedBanner status={status} onManage={onManage} /> : null}
      {offers.length > 0 ? (
        <View style={styles.row}>
          {offers.map(({ cycle, price }) => (
            <PlanCard
              key={cycle}
              title={
                subscribed
                  ? `${t('producer.upgradeTo')} ${cycleName(cycle, t)}`
                  : cycleName(cycle, t)
              }
              price={price}
              note={
                cycle !== 'MONTHLY'
                  ? undefined
                  : subscribed
                    ? t('producer.upgradeNote')
                    : t('producer.bestValue')
              }
              busy={busyKey === cycle}
              disabled={busyKey !== null && busyKey !== cycle}
              onPress={() => onSubscribe(cycle)}
            />
          ))}
        </View>
      ) : subscribed ? (
        <AppText muted size={14}>
          {t('producer.topPlan')}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The status's subscribed flag decides whether this is drawn, not the date: a period that has
 * passed still shows the banner, with timeLeft wording it as ended. Without an end date the line
 * about the time left is dropped and the rest stays.
 */
function SubscribedBanner({
  status,
  onManage,
}: {
  status: SubscriptionStatus;
  onManage: () => void;
}) {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  const end = status.currentPeriodEnd;
  return (
    <View
      testID="subscribed-banner"
      style={[
        styles.banner,
        { borderColor: palette.success, backgroundColor: 'rgba(16,185,129,0.12)' },
      ]}
    >
      <Check size={20} color={palette.success} />
      <View style={styles.flex}>
        <AppText weight="bold" size={14} style={{ color: palette.successText }}>
          {`${t('producer.subscribedBadge')} · ${cycleName(status.cycle ?? '', t)}`}
        </AppText>
        {end ? (
          <AppText muted size={12}>
            {`${timeLeft(end, t).text} · ${t('producer.accessUntil')} ${formatLocalDate(end)}`}
          </AppText>
        ) : null}
        {/* The plan's order and receipt are in the purchase history. */}
        <Pressable
          onPress={() => router.push('/purchases')}
          accessibilityRole="link"
          hitSlop={8}
          style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
        >
          <AppText weight="semibold" size={12} style={{ color: palette.violet }}>
            {t('producer.seePurchases')}
          </AppText>
        </Pressable>
      </View>
      <Pressable
        onPress={onManage}
        accessibilityRole="button"
        accessibilityLabel="Manage subscription"
        hitSlop={8}
        style={({ pressed }) => [styles.gear, pressed ? styles.pressed : null]}
      >
        <Settings size={20} color={palette.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 12,
  },
  // A full touch target; the negative margin keeps the row as it was drawn around the glyph.
  gear: {
    width: TOUCH,
    height: TOUCH,
    margin: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { alignSelf: 'flex-start', minHeight: TOUCH, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
