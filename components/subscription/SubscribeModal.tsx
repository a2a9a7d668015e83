/*
 * Draws the dialog that sells a producer's subscription. One load brings the producer and, for a
 * signed-in user, their subscription status; offeredPlans turns the two into the cards to draw. A
 * tap on a card hands the purchase to the `selling` object passed in by the parent. The sheet then
 * closes when that call reports the sale as paid, or when a realtime activation event for the same
 * producer arrives. The modal is drawn as visible whenever it is mounted, so the parent closes it
 * by no longer rendering it when onClose is called.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { producerInitials } from '@/components/kit/initials';
import { TitleThumbStrip } from '@/components/cards/TitleThumbStrip';
import type { Selling } from '@/components/checkout/useSelling';
import { useDialog } from '@/components/dialog/DialogProvider';
import { Check, Close, Settings, Verified } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { Avatar } from '@/components/kit/Avatar';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { SUPPORT_EMAIL } from '@/services/config';
import { getProducer, getSubscriptionStatus } from '@/services/endpoints';
import { formatTZS } from '@/services/format';
import { openExternal } from '@/services/platform/opener';
import { fillName } from '@/services/i18n/bidi';
import { usePrefs } from '@/services/prefs';
import { useRealtimeEvent } from '@/services/realtime';
import { useAuth } from '@/services/session';
import type { Cycle, ProducerDetail, SubscriptionStatus } from '@/services/types';
import { useAsync } from '@/services/useAsync';
import { orderNumberOf } from '@/components/checkout/saleEvents';
import { ConnectivityToastLayer } from '@/components/network/ConnectivityToastLayer';

import { offeredPlans } from './plans';

export type SubscribeModalProps = {
  /**
   * Matched against realtime events and sent with the sale. The status read uses the id of the
   * loaded producer instead, so both props must name the same producer.
   */
  producerId: string;
  username: string;
  // The screen's selling routine: its payment page, its busy flag, its dialogs.
  selling: Selling;
  /**
   * One purchase can call this twice, from the activation event and again from the paid outcome,
   * so a second call must do no harm.
   */
  onClose: () => void;
};

/**
 * Kept outside the component so that each render hands useAsync the same array, not a new one.
 */
const SUBSCRIPTION = ['subscription'] as const;

/**
 * Producer and status travel as one value, so the sheet never draws one producer with another's
 * status. A null status can mean a signed-out user, a producer without an id, or a first status
 * read that failed; the sheet treats them alike, as not subscribed.
 */
type SheetData = {
  producer: ProducerDetail;
  status: SubscriptionStatus | null;
};

// The subscription sheet over a title screen: who the producer is, what a subscription gives, and
// one card per plan still open to the user, or, on the top plan, a way to manage it.
export function SubscribeModal({ producerId, username, selling, onClose }: SubscribeModalProps) {
  const palette = usePalette();
  const { t, lang } = usePrefs();
  const dialog = useDialog();
  const { token } = useAuth();
  // The cycle whose purchase was started from this sheet, null when there is none. It is separate
  // from selling.busy, which says that a sale is running but not which card it belongs to.
  const [buying, setBuying] = useState<Cycle | null>(null);

  // The sheet's answer for this session, as the latest render drew it.
  const shownRef = useRef<SheetData | undefined>(undefined);
  const { data } = useAsync<SheetData>(
    async () => {
      // Read first because the status request needs its id. A failure here is not caught, so it
      // fails the whole load, unlike a failed status read; without a producer the sheet draws its
      // placeholder, which can still be closed.
      const producer = await getProducer(username);
      let status: SubscriptionStatus | null = null;
      if (token && producer?.id) {
        try {
          status = await getSubscriptionStatus(token, producer.id);
        } catch {
          // A status that cannot be read counts as none at first; asked again, the one already
          // on screen stays, so a subscriber is never offered the plan they hold.
          const shown = shownRef.current;
          // The id check matters when username has changed since the last draw: if producer A's
          // status is on screen and the read for B fails, B gets null, not A's plan. With nothing
          // drawn yet, shown is undefined, the comparison is false and the result is null too.
          status = shown?.producer.id === producer.id ? shown.status : null;
        }
      }
      return { producer, status };
    },
    { deps: [username], scope: token, keep: token ? SUBSCRIPTION : null },
  );
  // Has no dependency list, so it runs after each commit and the ref follows what is on screen.
  // The loader reads the ref after its awaits, when the `data` of the render that created it may
  // be out of date.
  useLayoutEffect(() => {
    shownRef.current = data;
  });

  const status = data?.status ?? null;
  const producer = data?.producer;
  const offered = offeredPlans(status, producer?.plans);
  // Compared with true so that a null status, as while loading or signed out, gives false.
  const upgrading = status?.subscribed === true;
  // Needs both halves: an empty list of offers alone, such as for a producer with no plans, must
  // not show the subscribed badge to someone who holds no subscription.
  const topPlan = upgrading && offered.length === 0;

  // Covers an activation that arrives while sell is still pending, or for a sale this sheet did
  // not start. Events for other producers are ignored. The sheet is closed before the sale is
  // announced, and the name is undefined if the producer has not loaded yet.
  useRealtimeEvent('subscription_activated', (event) => {
    if (event.producerId !== producerId) return;
    setBuying(null);
    onClose();
    selling.announce({ kind: 'subscription', producerName: producer?.name }, orderNumberOf(event));
  });

  const subscribe = async (cycle: Cycle) => {
    // The cards are disabled while busy, but only from the next render; this check also stops a
    // tap that comes before it.
    if (selling.busy) return;
    if (!token) {
      // Signed out, the sheet closes first and the sale goes on without it: the outcome is not
      // awaited and `buying` stays null, as no card is left to mark.
      onClose();
      void selling.sell({ type: 'subscription', producerId, cycle }, { kind: 'subscription' });
      return;
    }
    setBuying(cycle);
    try {
      const outcome = await selling.sell(
        { type: 'subscription', producerId, cycle },
        { kind: 'subscription', producerName: producer?.name },
      );
      // Any other outcome, or none, leaves the sheet open so that the user can pick a plan again.
      if (outcome?.status === 'paid') onClose();
    } finally {
      // Runs on a rejected sale too; otherwise the tapped card would keep its loading text.
      setBuying(null);
    }
  };

  const manage = () => {
    const url = status?.manageUrl;
    // A missing, null or empty link falls through to the dialog with the support address.
    if (typeof url === 'string' && url.length > 0) {
      // The catch keeps a link that fails to open from becoming an unhandled rejection; the sheet
      // stays as it is.
      void openExternal(url).catch(() => undefined);
      return;
    }
    dialog.show({
      title: 'Manage subscription',
      message: `Manage link isn't ready yet - email ${SUPPORT_EMAIL} to change or cancel your plan.`,
    });
  };

  // The inner Pressable takes taps on the card with an empty handler, so they do not reach the
  // backdrop and close the sheet. The close button sits outside the producer condition and so
  // works over the placeholder as well. The toast layer is mounted inside the Modal because a
  // native modal covers the views of the screen beneath it.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('subscribe.choosePlan')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel={t('common.close')}
        testID="subscribe-backdrop"
      >
        <Pressable
          style={[styles.card, { backgroundColor: palette.bg, borderColor: palette.border }]}
          onPress={() => undefined}
          accessible={false}
          testID="subscribe-sheet"
        >
          {producer ? (
            <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
              <View style={styles.who}>
                <Avatar
                  initials={producerInitials(producer)}
                  gradient={producer.gradient}
                  size={52}
                />
                <View style={styles.names}>
                  <View style={styles.nameLine}>
                    <AppText weight="extrabold" size={18} numberOfLines={1} style={styles.shrink}>
                      {producer.name}
                    </AppText>
                    {producer.verified ? <Verified size={18} color={palette.violet} /> : null}
                  </View>
                  <AppText muted size={13}>{`@${producer.username}`}</AppText>
                </View>
              </View>
              {producer.blurb ? (
                <AppText muted size={14} numberOfLines={3}>
                  {producer.blurb}
                </AppText>
              ) : null}
              <View style={styles.benefits}>
                {[
                  fillName(lang, t('subscribe.benefit1'), producer.name),
                  t('subscribe.benefit2'),
                  t('subscribe.benefit3'),
                ].map((line) => (
                  <View key={line} style={styles.benefit}>
                    <View style={styles.mark}>
                      <Check size={16} color={palette.violet} />
                    </View>
                    <AppText muted size={14} style={styles.shrink}>
                      {line}
                    </AppText>
                  </View>
                ))}
              </View>
              {(producer.titles ?? []).length > 0 ? (
                <View style={styles.titles}>
                  {/* Focusable, so that the row scrolls from the keyboard too. */}
                  <TitleThumbStrip titles={producer.titles ?? []} thumbWidth={64} focusable />
                </View>
              ) : null}
              {topPlan ? (
                <View style={[styles.subscribed, { backgroundColor: 'rgba(16,185,129,0.12)' }]}>
                  <Check size={18} color={palette.success} />
                  <AppText weight="bold" style={[styles.shrink, { color: palette.successText }]}>
                    {t('producer.subscribedBadge')}
                  </AppText>
                  <Pressable
                    onPress={manage}
                    accessibilityRole="button"
                    accessibilityLabel="Manage subscription"
                    hitSlop={8}
                    style={styles.manage}
                  >
                    <Settings size={20} color={palette.success} />
                  </Pressable>
                </View>
              ) : (
                <View style={styles.plans}>
                  <AppText weight="bold" size={15}>
                    {t('subscribe.choosePlan')}
                  </AppText>
                  <View style={styles.planRow}>
                    {offered.map(({ cycle, price }) => {
                      const mine = buying === cycle;
                      // With WEEKLY bought here, the weekly card keeps full opacity and shows the
                      // loading text while the monthly one dims. When the running sale was started
                      // elsewhere, `buying` is null and all the cards dim.
                      const dimmed = selling.busy && !mine;
                      // Any cycle other than WEEKLY is labelled monthly, so a new cycle needs its
                      // own case here.
                      const label =
                        cycle === 'WEEKLY' ? t('producer.weekly') : t('producer.monthly');
                      return (
                        <Pressable
                          key={cycle}
                          onPress={() => void subscribe(cycle)}
                          disabled={selling.busy}
                          accessibilityRole="button"
                          accessibilityState={{ disabled: selling.busy, busy: mine }}
                          style={[
                            styles.plan,
                            { backgroundColor: palette.surface, borderColor: palette.violet },
                            dimmed ? styles.dimmed : null,
                          ]}
                        >
                          <AppText weight="bold" size={14}>
                            {label}
                          </AppText>
                          <AppText weight="extrabold" size={17} style={{ color: palette.violet }}>
                            {formatTZS(price)}
                          </AppText>
                          <AppText muted size={12}>
                            {mine ? t('common.loading') : t('producer.tapSubscribe')}
                          </AppText>
                          {upgrading && cycle === 'MONTHLY' ? (
                            <AppText muted size={11} style={styles.note}>
                              {t('producer.upgradeNote')}
                            </AppText>
                          ) : null}
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              )}
            </ScrollView>
          ) : (
            <View style={styles.content} testID="subscribe-placeholder">
              <View style={styles.who}>
                <Skeleton width={52} height={52} radius={radius.md} />
                <View style={styles.names}>
                  <Skeleton width="70%" height={18} />
                  <Skeleton width="40%" height={12} />
                </View>
              </View>
              <Skeleton width="100%" height={60} />
              <Skeleton width="100%" height={110} radius={radius.lg} />
            </View>
          )}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            style={styles.close}
          >
            <View style={styles.closeDisc}>
              <Close size={18} color="#ffffff" />
            </View>
          </Pressable>
        </Pressable>
      </Pressable>
      <ConnectivityToastLayer open />
    </Modal>
  );
}

/**
 * The card takes 85% of the width up to 480: about 331 points on a 390-wide screen, with the cap
 * reached from about 565. The scroll area does not grow but may shrink, so a short sheet hugs its
 * content and a long one scrolls once the card reaches its maximum height. The right padding of
 * `who` keeps a long name clear of the close button, which is laid over that corner.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As tall as its content, within the screen: a fixed height cut the plan cards off at the
  // bottom edge on a phone, and left an empty half on a tall sheet.
  card: {
    width: '85%',
    maxWidth: 480,
    maxHeight: '90%',
    borderRadius: radius.xl,
    borderWidth: 1,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 18, paddingTop: 22, paddingBottom: 22, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 36 },
  names: { flex: 1, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  benefits: { gap: 8 },
  benefit: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Its full size beside a text that wraps, level with the first line.
  mark: { flexShrink: 0, width: 16, height: 16, marginTop: 2 },
  titles: { gap: 8 },
  subscribed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.lg,
  },
  manage: { marginLeft: 'auto' },
  plans: { gap: 10 },
  note: { textAlign: 'center' },
  planRow: { flexDirection: 'row', gap: 10 },
  plan: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: radius.lg,
    borderWidth: 1.5,
  },
  dimmed: { opacity: 0.45 },
  // A full touch target; the disc it draws stays 32 across, in its corner.
  close: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
