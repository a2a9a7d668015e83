/*
 * Loads a release by its producer's handle and its slug, asks separately whether the signed-in
 * user owns it, and draws a loading, suspended, failed or not-found state, or else the full page.
 * The loaded release's id feeds the access lookup, and the lookup's status and answer decide what
 * the action area offers. Buying, watching and announcing a sale go through one selling object,
 * whose element is drawn last on the page. A pull to refresh asks again for both the release and
 * the access, because they are separate requests.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBelowFloatingControls, useFloatingControlsTop } from '@/components/header/BackButton';
import { producerHref } from '@/services/paths';
import {
  FLOATING_BAR_ROOM,
  FloatingBarBackdrop,
  useScrolledPast,
} from '@/components/detail/ScrollBackdrop';
import { useSelling } from '@/components/checkout/useSelling';
import type { SaleKind } from '@/components/checkout/useSelling';
import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { ShareButton } from '@/components/share/ShareButton';
import { ChevronLeft } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { Chip } from '@/components/kit/Chip';
import { ErrorState } from '@/components/kit/ErrorState';
import { Poster } from '@/components/kit/Poster';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { TOUCH } from '@/components/kit/touch';
import { TitleDetailSkeleton } from '@/components/skeletons/TitleDetailSkeleton';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { useGlass } from '@/components/theme/useGlass';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';
import { useScreenTitle } from '@/components/shell/DocumentMeta';
import { getProducerRelease } from '@/services/endpoints';
import { releaseDetail } from '@/services/records';
import { formatLocalDate } from '@/services/format';
import { releaseWebLink } from '@/services/links';
import { useT } from '@/services/prefs';
import { useRealtimeEvent } from '@/services/realtime';
import { useAuth } from '@/services/session';
import type { Title } from '@/services/types';
import { useAsync } from '@/services/useAsync';
import { fulfilsRelease, orderNumberOf } from '@/components/checkout/saleEvents';

import { EpisodeList } from './EpisodeList';
import { IncludedTitles } from './IncludedTitles';
import { ReleaseAction } from './ReleaseAction';
import { endsInText, offerEnded, releaseCountFact, releaseKindChip } from './releaseFacts';
import { useReleaseAccess } from './useReleaseAccess';

/**
 * Shared by the buy call and the realtime announcement, so both describe the sale as the same
 * kind.
 */
const PURCHASE: SaleKind = { kind: 'purchase' };
const ARTWORK_HEIGHT = 420;
// The page's content starts this far up into the artwork.
const CONTENT_OVERLAP = 90;
/**
 * Taller than the overlap on purpose: the fade starts 200 above the artwork's bottom edge and the
 * content 90 above it, so the fade has 110 to darken before the first text. The high-contrast stop
 * follows from the same numbers: 1 - 90 / 200 = 0.55, and 55% of 200 is that 110.
 */
const FADE_HEIGHT = 200;
/**
 * Error codes that replace the page with the suspension notice, which carries the server's own
 * message. Another code falls through to the retry or not-found states.
 */
const SUSPENDED = ['RELEASE_SUSPENDED', 'PRODUCER_SUSPENDED'];

// One release of a producer: its artwork, facts, price and the action that buys or plays it, its
// episodes and the titles it holds.
export function ReleaseScreen(props: { handle: string; slug: string }) {
  // The wrapper carries the test id and the full height, so both are there whichever early return
  // the body takes.
  return (
    <View testID="ReleaseScreen" style={styles.fill}>
      <ReleaseScreenBody {...props} />
    </View>
  );
}

/**
 * The hooks all run before the first early return, which keeps their order the same whether the
 * release is loading, missing or drawn. A new hook has to go above the `ready` check.
 */
function ReleaseScreenBody({ handle, slug }: { handle: string; slug: string }) {
  const palette = usePalette();
  const high = useIsHighContrast();
  const t = useT();
  const { top, bottom } = useSafeAreaInsets();
  const belowControls = useBelowFloatingControls();
  // The back pill lies level with the share button, below the connectivity toast while it shows.
  const controlsTop = useFloatingControlsTop();
  const { ready, token } = useAuth();
  const selling = useSelling();

  // Keeps its identity until the handle or slug changes, the same two values passed as `deps`.
  const load = useCallback(() => getProducerRelease(handle, slug), [handle, slug]);
  const { data, loading, refreshing, error, apiError, refresh, reload } = useAsync(load, {
    deps: [handle, slug],
    read: releaseDetail,
  });
  const release = data ?? null;
  // The id is undefined until the release has loaded, so ownership is looked up after the release
  // and not alongside it.
  const lookup = useReleaseAccess(release?.id);
  const { access, refetch, accept } = lookup;
  useScreenTitle(release?.name);
  // The backdrop's threshold is where the content nears the floating controls: 420 - 90 = 330 down
  // the page, less the top inset and the bar's own room. With an inset of 50 that is 280 minus
  // FLOATING_BAR_ROOM.
  const bar = useScrolledPast(ARTWORK_HEIGHT - CONTENT_OVERLAP - top - FLOATING_BAR_ROOM);

  // The access itself is asked again by the app-wide keeper; the screen announces the sale.
  useRealtimeEvent('purchase_fulfilled', (event) => {
    // An event that arrives before the release has loaded, or that fulfils other releases, is
    // ignored here.
    if (!release || !fulfilsRelease(event, release.id)) return;
    selling.announce(PURCHASE, orderNumberOf(event));
  });

  // Only a load that is not a refresh shows the skeleton; during a pull to refresh the page stays
  // up under the spinner.
  if (!ready || (loading && !refreshing)) {
    return <TitleDetailSkeleton />;
  }
  // Checked without looking at `release`, so a suspension reported by a refresh also takes down a
  // page that was already drawn.
  if (apiError && SUSPENDED.includes(apiError.code)) {
    return <SuspendedContentNotice kind="release" message={apiError.message} />;
  }
  // A retry is offered only when there is nothing to draw and the failure may pass: one without an
  // API error, or a status of 500 and above. With a release in hand the same error goes to
  // RefreshFailure over the page instead.
  if (!release && error && (!apiError || apiError.status >= 500)) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.bg }]}>
        <ErrorState message={error} onRetry={() => void reload()} />
      </View>
    );
  }
  // What is left here is an answer such as a 404, where asking again would not help, so no retry
  // is drawn.
  if (!release) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.bg }]}>
        <AppText muted size={15}>
          {t('title.notFound')}
        </AppText>
      </View>
    );
  }

  // The reader gives a release without a producer an empty handle: there is no one to open.
  const producer = release.producer.username ? release.producer : null;
  // A bundle never shows the subscription line, and IncludedTitles is told about it too.
  const bundle = release.kind === 'BULK';
  const ended = offerEnded(release);
  const endsIn = endsInText(release.expiresAt);
  const countFact = releaseCountFact(release);
  const released = formatLocalDate(release.releasedAt);
  const titles: Title[] = release.titles ?? [];
  // Used by both the subscription line and the back pill, so the pill leads to the producer's page
  // and not to the previous screen. Without a producer neither is drawn.
  const toProducer = () => {
    if (producer) router.push(producerHref(producer.username));
  };

  // A checkout refused because the release is already owned is handed to the lookup. `access` then
  // reads as owned and `byRefusal` lets "Watch now" appear even without a link, so the buyer gets
  // the way to watch instead of an error.
  const buy = () =>
    selling.sell({ type: 'release', releaseId: release.id }, PURCHASE, {
      onAlreadyOwned: lookup.acceptOwned,
    });
  // A failed lookup is asked again and, after that, offered as a retry; never read as not owned.
  const ownership =
    !token || lookup.status === 'known' || lookup.status === 'idle'
      ? 'known'
      : lookup.status === 'failed'
        ? 'failed'
        : 'checking';

  // The backdrop, failure message, back pill, share button and selling element are siblings after
  // the ScrollView, so they stay put while the page scrolls and are painted over it.
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <ScrollView
        testID="release-screen"
        onScroll={bar.onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingBottom: bottom + DETAIL_TAB_CLEARANCE + 24 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              void refresh();
              // Without this a pull would renew the release's facts but leave the ownership as it
              // was last answered.
              void refetch();
            }}
            progressViewOffset={top}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      >
        <View style={styles.artwork}>
          <Poster
            path={release.posterPath}
            gradient={release.gradient}
            size="w780"
            focus="top"
            radius={0}
            style={StyleSheet.absoluteFill}
          />
          {/* In high contrast the fade reaches the page colour where the texts begin. */}
          <LinearGradient
            colors={['transparent', palette.bg]}
            locations={high ? [0, 1 - CONTENT_OVERLAP / FADE_HEIGHT] : undefined}
            style={styles.fade}
            pointerEvents="none"
          />
        </View>
        {/* In high contrast the texts lie on the page colour itself, not on the artwork's fade. */}
        <View style={[styles.body, high ? { backgroundColor: palette.bg } : null]}>
          <Chip label={releaseKindChip(release.kind)} tone="brand" />
          <AppText weight="extrabold" size={28}>
            {release.name}
          </AppText>
          <View style={styles.facts}>
            {countFact ? (
              <AppText muted size={13}>
                {countFact}
              </AppText>
            ) : null}
            {released ? <AppText muted size={13}>{`Released ${released}`}</AppText> : null}
            {endsIn ? <Chip label={endsIn} tone="warning" /> : null}
          </View>
          <ReleaseAction
            priceTzs={release.priceTzs}
            access={access}
            ownership={ownership}
            linkAtPress={lookup.byRefusal}
            onRetry={lookup.retry}
            ended={ended}
            busy={selling.busy}
            onBuy={() => void buy()}
            onWatch={() => void selling.watch(release.id, accept)}
          />
          {bundle || !producer || access?.owned || ownership !== 'known' ? null : (
            <Pressable onPress={toProducer} accessibilityRole="link" style={styles.line}>
              <AppText muted size={13} style={styles.centred}>
                {`or subscribe to ${producer.name} for all releases`}
              </AppText>
            </Pressable>
          )}
          {release.kind === 'SEASON' ? (
            <EpisodeList
              episodes={release.episodesList}
              posterPath={release.posterPath}
              gradient={release.gradient}
            />
          ) : null}
          <IncludedTitles titles={titles} bundle={bundle} />
        </View>
      </ScrollView>
      <FloatingBarBackdrop shown={bar.scrolled} />
      <RefreshFailure message={error} floatingTop={belowControls} />
      {producer ? (
        <BackPill name={producer.name ?? ''} top={controlsTop - 8} onPress={toProducer} />
      ) : null}
      <ShareButton link={releaseWebLink(handle, slug)} name={release.name} look="glass" />
      {selling.element}
    </View>
  );
}

/**
 * The caller passes `controlsTop - 8` and 4 is added back below, so a controlsTop of 60 puts the
 * pill's top edge at 56. A long name is cut to one line inside the 70% width limit, while the
 * accessibility label keeps it whole.
 */
function BackPill({ name, top, onPress }: { name: string; top: number; onPress: () => void }) {
  const glass = useGlass('elevated');
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="back-pill"
      style={[
        styles.pill,
        { top: top + 4, backgroundColor: glass.fill, borderColor: glass.border },
      ]}
    >
      <ChevronLeft size={18} color={palette.text} />
      <AppText weight="semibold" size={14} numberOfLines={1} style={styles.pillText}>
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * The body's negative margin pulls it over the artwork, so its content starts 420 - 90 = 330 from
 * the top of the scrolled page. Changing ARTWORK_HEIGHT or CONTENT_OVERLAP moves the backdrop's
 * threshold along with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  artwork: { height: ARTWORK_HEIGHT, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
  body: { marginTop: -CONTENT_OVERLAP, paddingHorizontal: 18, gap: 14 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  // A line of text that is a link: a full touch target high.
  line: { minHeight: TOUCH, justifyContent: 'center' },
  pill: {
    position: 'absolute',
    left: 14,
    maxWidth: '70%',
    // A full touch target high, centred where the 36-high pill was.
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 14,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillText: { flexShrink: 1 },
});
