import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton, useBelowFloatingControls } from '@/components/catalogue/BackButton';
import {
  FLOATING_BAR_ROOM,
  FloatingBarBackdrop,
  useScrolledPast,
} from '@/components/catalogue/ScrollBackdrop';
import { DetailFailure } from '@/components/catalogue/DetailStates';
import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { ShareButton } from '@/components/share/ShareButton';
import { Play, Plus } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { Poster } from '@/components/kit/Poster';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { TitleDetailSkeleton } from '@/components/skeletons/TitleDetailSkeleton';
import { usePalette } from '@/components/theme/usePalette';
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

const BACKDROP_HEIGHT = 460;
// The page's content starts this far up into the backdrop.
const CONTENT_OVERLAP = 90;

// The detail page of one film or series.
export function TitleScreen({ slug }: { slug: string }) {
  const t = useT();
  const { ready, token } = useAuth();
  const detail = useTitleDetail(slug);
  const { result, title } = detail;
  const sales = useTitleSales(title, detail.acceptAccess);
  const { top } = useSafeAreaInsets();
  const belowControls = useBelowFloatingControls();
  useScreenTitle(title?.name);
  const bar = useScrolledPast(BACKDROP_HEIGHT - CONTENT_OVERLAP - top - FLOATING_BAR_ROOM);

  // A cached title is drawn at once while the network load runs; only the parts that depend
  // on the session wait for it.
  let body: React.ReactNode;
  let page = false;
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
        accessPending={token !== null && result.loading}
        refreshing={result.refreshing}
        onRefresh={result.refresh}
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

type TitlePageProps = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  title: TitleDetail;
  access: ReleaseAccess | undefined;
  // The access of this session is still being asked for.
  accessPending: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  sales: TitleSales;
};

function TitlePage({
  onScroll,
  title,
  access,
  accessPending,
  refreshing,
  onRefresh,
  sales,
}: TitlePageProps) {
  const t = useT();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const producer = title.producer;
  const scroll = useRef<ScrollView>(null);
  // Where the releases list sits in the page, and how often "Watch now" has asked for it.
  const tabsAt = useRef(0);
  const [releasesAsked, setReleasesAsked] = useState(0);
  const showReleases = () => {
    setReleasesAsked((n) => n + 1);
    scroll.current?.scrollTo({ y: Math.max(0, tabsAt.current - 24), animated: true });
  };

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
        <LinearGradient
          colors={['transparent', palette.bg]}
          start={{ x: 0.5, y: 0.45 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={styles.content}>
        <TitleFacts title={title} />
        {accessPending ? (
          <Skeleton width="100%" height={50} radius={radius.pill} />
        ) : (
          <BuyArea title={title} access={access} sales={sales} />
        )}
        <OwnedWatch
          access={access}
          wholeTitle={isBundleSale(title)}
          releaseCount={title.releases.length}
          onWatch={() => void sales.watch()}
          onShowReleases={showReleases}
          busy={sales.busy}
        />
        {/* Save is always offered, also for a title without a trailer or a producer. The
            actions share one row; Subscribe keeps its place while the access is asked for, so the
            row does not re-flow when it comes. */}
        <View style={styles.actions} testID="title-actions">
          {title.trailerUrl ? (
            <GhostButton
              share
              label={t('title.watchTrailer')}
              onPress={() => sales.openTrailer(title.slug)}
              icon={<Play size={18} color={palette.text} />}
            />
          ) : null}
          {producer && accessPending ? (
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
  const buy = (item: CheckoutItem, key: string) => {
    if (!token) router.push(LOGIN_ROUTE);
    else void sales.buy(item, key);
  };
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
  const first = title.releases[0];
  // A first release without a usable price cannot be sold.
  if (first && typeof first.priceTzs !== 'number') return null;
  if (!first) {
    return (
      <AppText muted size={14}>
        {t('title.noReleases')}
      </AppText>
    );
  }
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { width: '100%', height: BACKDROP_HEIGHT },
  content: { marginTop: -CONTENT_OVERLAP, paddingHorizontal: 16, gap: 16 },
  actions: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  pendingAction: { flex: 1, minHeight: 64 },
  overview: { gap: 8, marginTop: 8 },
  synopsis: { lineHeight: 22 },
});
