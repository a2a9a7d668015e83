/*
 * Loads one title by its slug and draws its page, with the back button, notices and checkout
 * elements laid over it. TitleScreen holds the loaded detail and the sales state, picks skeleton,
 * suspension notice, page or failure, and passes both down to TitlePage. Ownership is reduced to
 * three states there: while it is pending a skeleton keeps the offer's place, a failure puts a
 * retry there, and once it is known BuyArea decides what can be bought. BuyArea draws nothing for
 * an owned title, and OwnedWatch draws nothing for one that is not owned.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton, useBelowFloatingControls } from '@/components/header/BackButton';
import {
  FLOATING_BAR_ROOM,
  FloatingBarBackdrop,
  useScrolledPast,
} from '@/components/detail/ScrollBackdrop';
import { DetailFailure } from '@/components/detail/DetailStates';
import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { ShareButton } from '@/components/share/ShareButton';
import { Play, Plus } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { useLargeText } from '@/components/kit/largeText';
import { Poster } from '@/components/kit/Poster';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { AccessUnknown } from '@/components/checkout/AccessUnknown';
import type { AccessStatus } from '@/components/checkout/useAccessLookup';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { TitleDetailSkeleton } from '@/components/skeletons/TitleDetailSkeleton';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { useScreenTitle } from '@/components/shell/DocumentMeta';
import { titleWebLink } from '@/services/links';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { CheckoutItem, ReleaseAccess, TitleDetail } from '@/services/types';

import { BuyRow } from './BuyRow';
import { OwnedWatch } from './OwnedWatch';
import { ProducerLink } from './ProducerLink';
import { RelatedTitles } from './RelatedTitles';
import { SaveButton } from './SaveButton';
import { TitleFacts } from './TitleFacts';
import { TitleTabs } from './TitleTabs';
import { isBundleSale } from './titleAccess';
import { useTitleDetail } from './useTitleDetail';
import { useTitleSales } from './useTitleSales';
import type { TitleSales } from './useTitleSales';
import { VariantPills } from './VariantPills';

/**
 * Together with the overlap below this fixes where the texts begin: 460 - 90 = 370 from the top of
 * the page. The scroll threshold and the high-contrast fade are both worked out from the two
 * numbers, so change them here and not at the places of use.
 */
const BACKDROP_HEIGHT = 460;
// The page's content starts this far up into the backdrop.
const CONTENT_OVERLAP = 90;

// The detail page of one film or series.
export function TitleScreen({ slug }: { slug: string }) {
  const t = useT();
  const { ready, token } = useAuth();
  const detail = useTitleDetail(slug);
  const { result, title } = detail;
  // Called before the title has arrived, with undefined, since hooks must run in the same order on
  // every render. The detail's two accept callbacks go in so that what a checkout learns about
  // ownership reaches the access drawn below.
  const sales = useTitleSales(title, detail.acceptAccess, detail.acceptOwned);
  const { top } = useSafeAreaInsets();
  const belowControls = useBelowFloatingControls();
  useScreenTitle(title?.name);
  // The bar gets its backdrop when the content's top edge comes up to the floating controls. With
  // a top inset of 50 that is 460 - 90 - 50 = 320, less the room of the bar.
  const bar = useScrolledPast(BACKDROP_HEIGHT - CONTENT_OVERLAP - top - FLOATING_BAR_ROOM);

  // A cached title is drawn at once while the network load runs; only the parts that depend
  // on the session wait for it.
  let body: React.ReactNode;
  // Stays false for the skeleton, the suspension notice and the failure. The bar's scrolled state
  // belongs to the page's scroll view, so it counts only together with this flag.
  let page = false;
  // The order of these branches matters. The suspension is tested before the title, so a suspended
  // title is not drawn even if a copy of it is at hand, and the title is tested before the general
  // failure, so a failed refresh leaves the page standing.
  if (!ready || (result.loading && !title)) body = <TitleDetailSkeleton />;
  else if (result.apiError?.code === 'MOVIE_SUSPENDED')
    body = <SuspendedContentNotice kind="movie" message={result.apiError.message} />;
  else if (title) {
    page = true;
    body = (
      <TitlePage
        onScroll={bar.onScroll}
        title={title}
        access={detail.access}
        ownership={ownershipOf(token !== null, result.loading, detail.lookup.status)}
        linkAtPress={detail.lookup.byRefusal}
        onRetryAccess={detail.lookup.retry}
        refreshing={result.refreshing}
        onRefresh={() => void detail.refresh()}
        sales={sales}
      />
    );
  } else
    body = (
      <DetailFailure
        apiError={result.apiError}
        message={result.error}
        notFoundText={t('title.notFound')}
        onRetry={result.reload}
      />
    );

  // A load error shows as a floating notice only over a title, because without one the body
  // already carries the message. The saved-copy notice waits for the load to end, as a running
  // load may still replace the copy. The checkout elements sit outside the body, so a change of
  // body does not unmount them.
  return (
    <View style={styles.screen} testID="TitleScreen">
      {body}
      <FloatingBarBackdrop shown={page && bar.scrolled} />
      {title ? <RefreshFailure message={result.error} floatingTop={belowControls} /> : null}
      <SavedCopyNotice
        shown={!!title && result.stale && !result.loading}
        savedAt={result.savedAt}
        floatingTop={belowControls}
      />
      <BackButton onBar={page && bar.scrolled} />
      {title ? (
        <ShareButton
          link={titleWebLink(title.slug)}
          name={title.name}
          onBar={page && bar.scrolled}
        />
      ) : null}
      {sales.elements}
    </View>
  );
}

/**
 * "Known" means that the question is settled, not that the title is owned: a signed-out visitor is
 * "known" too.
 */
type Ownership = 'pending' | 'failed' | 'known';

// Whether the screen knows what this session owns: while the title loads and while the access is
// asked for (again, after a failure) the offers keep their place; once every ask has failed a
// retry takes it. Signed out, nothing is owned.
function ownershipOf(signedIn: boolean, loading: boolean, status: AccessStatus): Ownership {
  // Must come first: a visitor has no access to wait for, so the price of a cached title shows
  // even while the title is still loading.
  if (!signedIn) return 'known';
  // A running title load counts as pending whatever the lookup says, so no price is offered on the
  // strength of a cached title alone.
  if (loading || status === 'checking' || status === 'retrying') return 'pending';
  // Any other status counts as known, and the access may then still be undefined, which BuyArea
  // treats as not owned.
  return status === 'failed' ? 'failed' : 'known';
}

type TitlePageProps = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  title: TitleDetail;
  /**
   * Undefined as long as there is no answer, so readers of it must use optional access.
   */
  access: ReleaseAccess | undefined;
  ownership: Ownership;
  // The title is owned by a refused checkout's word: "Watch now" asks for the link at the press.
  linkAtPress: boolean;
  onRetryAccess: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * One sales state serves the buy button, "Watch now", the trailer, Subscribe and the prices in
   * the tabs, which is how a checkout started in one place disables the buy button in another.
   */
  sales: TitleSales;
};

function TitlePage({
  onScroll,
  title,
  access,
  ownership,
  linkAtPress,
  onRetryAccess,
  refreshing,
  onRefresh,
  sales,
}: TitlePageProps) {
  const t = useT();
  const palette = usePalette();
  const high = useIsHighContrast();
  const largeText = useLargeText();
  const { bottom } = useSafeAreaInsets();
  const producer = title.producer;
  const scroll = useRef<ScrollView>(null);
  // Where the releases list sits in the page, and how often "Watch now" has asked for it.
  const tabsAt = useRef(0);
  // A counter and not a flag, because TitleTabs reacts to a change of the value: 0, 1, 2 switches
  // to the releases at each press, also after the user has gone back to the episodes.
  const [releasesAsked, setReleasesAsked] = useState(0);
  const showReleases = () => {
    setReleasesAsked((n) => n + 1);
    scroll.current?.scrollTo({ y: Math.max(0, tabsAt.current - 24), animated: true });
  };

  // The high-contrast fade is complete at (460 - 90) / 460, about 0.80 of the backdrop's height,
  // which is where the content starts; the ordinary fade runs from 0.45 of the height to its lower
  // edge. The tabs need a producer, whose username the list takes, and more than one release,
  // since a single one is already covered by the buy button.
  return (
    <ScrollView
      ref={scroll}
      testID="title-page"
      style={{ backgroundColor: palette.bg }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={{ paddingBottom: bottom + DETAIL_TAB_CLEARANCE }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.violet} />
      }
    >
      <View style={styles.backdrop}>
        <Poster
          path={title.posterPath}
          gradient={title.gradient}
          size="w780"
          radius={0}
          focus="top"
          style={StyleSheet.absoluteFill}
        />
        {/* In high contrast the fade reaches the page colour where the texts begin. */}
        {high ? (
          <LinearGradient
            colors={['transparent', 'transparent', palette.bg]}
            locations={[0, 0.3, (BACKDROP_HEIGHT - CONTENT_OVERLAP) / BACKDROP_HEIGHT]}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <LinearGradient
            colors={['transparent', palette.bg]}
            start={{ x: 0.5, y: 0.45 }}
            end={{ x: 0.5, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        )}
      </View>
      {/* In high contrast the texts lie on the page colour itself, not on the artwork's fade. */}
      <View style={[styles.content, high ? { backgroundColor: palette.bg } : null]}>
        <TitleFacts title={title} />
        {ownership === 'pending' ? (
          <Skeleton width="100%" height={50} radius={radius.pill} />
        ) : ownership === 'failed' ? (
          <AccessUnknown onRetry={onRetryAccess} />
        ) : (
          <BuyArea title={title} access={access} sales={sales} />
        )}
        <OwnedWatch
          access={access}
          linkAtPress={linkAtPress}
          wholeTitle={isBundleSale(title)}
          releaseCount={title.releases.length}
          onWatch={() => void sales.watch()}
          onShowReleases={showReleases}
          busy={sales.busy}
        />
        {/* Save is always offered, also for a title without a trailer or a producer. The
            actions share one row; Subscribe keeps its place while the access is asked for, so the
            row does not re-flow when it comes. */}
        <View
          style={[styles.actions, largeText ? styles.stackedActions : null]}
          testID="title-actions"
        >
          {title.trailerUrl ? (
            <GhostButton
              share
              label={t('title.watchTrailer')}
              onPress={() => sales.openTrailer(title.slug)}
              icon={<Play size={18} color={palette.text} />}
            />
          ) : null}
          {producer && ownership === 'pending' ? (
            <Skeleton radius={radius.lg} style={styles.pendingAction} />
          ) : producer && !access?.viaSubscription ? (
            <GhostButton
              share
              label={t('title.subscribe')}
              onPress={() => sales.openSubscribe(producer.id, producer.username)}
              icon={<Plus size={18} color={palette.text} />}
            />
          ) : null}
          <SaveButton titleId={title.id} share />
        </View>
        <View style={styles.overview}>
          <AppText weight="bold" size={18}>
            {t('title.overview')}
          </AppText>
          {title.synopsis ? (
            <AppText muted size={15} style={styles.synopsis}>
              {title.synopsis}
            </AppText>
          ) : null}
        </View>
        {producer ? <ProducerLink producer={producer} /> : null}
        {producer && title.releases.length > 1 ? (
          <View onLayout={(event) => (tabsAt.current = event.nativeEvent.layout.y)}>
            <TitleTabs
              releases={title.releases}
              username={producer.username}
              renderPrice={sales.renderPrice}
              releasesAsked={releasesAsked}
            />
          </View>
        ) : null}
        <VariantPills variants={title.variants ?? []} />
        <RelatedTitles titles={title.related ?? []} />
      </View>
    </ScrollView>
  );
}

/**
 * Offers the one purchase that stands for the whole page: the bundle if the title is sold whole,
 * otherwise its first release. It is mounted only once ownership is known.
 */
function BuyArea({
  title,
  access,
  sales,
}: {
  title: TitleDetail;
  access: ReleaseAccess | undefined;
  sales: TitleSales;
}) {
  const t = useT();
  const router = useRouter();
  const { token } = useAuth();
  if (access?.owned) return null;
  // A press while signed out leads to the login and starts no checkout; the item is not remembered
  // here, so the user has to press again afterwards. The key names the button that was pressed and
  // is what busyKey is compared with below.
  const buy = (item: CheckoutItem, key: string) => {
    if (!token) router.push(LOGIN_ROUTE);
    else void sales.buy(item, key);
  };
  // Checked before the releases, so a title sold whole keeps its button even with an empty release
  // list. Its own checkout shows the spinner, while a checkout under any other key, such as
  // "rel_s2", only disables the button.
  if (isBundleSale(title)) {
    return (
      <BuyRow
        label={t('title.buyNow')}
        price={title.bundlePrice ?? 0}
        loading={sales.busyKey === 'bundle'}
        disabled={sales.busy && sales.busyKey !== 'bundle'}
        onPress={() => buy({ type: 'title-bundle', titleId: title.id }, 'bundle')}
      />
    );
  }
  // The first in the order in which the title lists them, with no sorting here. Further releases
  // get their prices through renderPrice in the tabs.
  const first = title.releases[0];
  // A first release without a usable price cannot be sold.
  if (first && typeof first.priceTzs !== 'number') return null;
  // An empty list lands here because the price check above asks for a release first; without that
  // condition the note would be skipped and nothing shown.
  if (!first) {
    return (
      <AppText muted size={14}>
        {t('title.noReleases')}
      </AppText>
    );
  }
  // The price is a number by now, so the fallback to 0 does not come into play. A real price of 0
  // passes the check too and gets a button.
  return (
    <BuyRow
      label={t('title.buyNow')}
      price={first.priceTzs ?? 0}
      loading={sales.busyKey === first.id}
      disabled={sales.busy && sales.busyKey !== first.id}
      onPress={() => buy({ type: 'release', releaseId: first.id }, first.id)}
    />
  );
}

/**
 * The negative top margin is what pulls the content up over the backdrop. The placeholder for
 * Subscribe takes an equal flexible share of the row and a minimum height, so the neighbours keep
 * their places while the access is asked for.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { width: '100%', height: BACKDROP_HEIGHT },
  content: { marginTop: -CONTENT_OVERLAP, paddingHorizontal: 16, gap: 16 },
  actions: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  // With large text the actions are full-width rows (each button takes the width itself).
  stackedActions: { flexDirection: 'column' },
  pendingAction: { flex: 1, minHeight: 64 },
  overview: { gap: 8, marginTop: 8 },
  synopsis: { lineHeight: 22 },
});
