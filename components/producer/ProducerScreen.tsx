/*
 * Draws one producer's page, choosing between a skeleton, a suspension notice, the page itself and
 * a failure. One hook loads the record with everything tied to it, a second takes that result and
 * adds the actions, the busy key and some elements of its own, and the inner page component
 * spreads both over the profile, plans, bundle and tabs. The notices and the back and share
 * buttons are siblings of the scroll view rather than children, so they stay in place while the
 * page moves beneath them.
 */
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
import { AppText } from '@/components/kit/AppText';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { ProducerDetailSkeleton } from '@/components/skeletons/ProducerDetailSkeleton';
import { usePalette } from '@/components/theme/usePalette';
import { DETAIL_TAB_CLEARANCE } from '@/components/theme/theme';
import { useScreenTitle } from '@/components/shell/DocumentMeta';
import { producerWebLink } from '@/services/links';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import type { ProducerDetail } from '@/services/types';

import { FlashBundle } from './FlashBundle';
import { FollowControl } from './FollowControl';
import { PlanArea } from './PlanArea';
import { BANNER_HEIGHT, ProducerBanner, ProducerProfile } from './ProducerProfile';
import { ProducerTabs } from './ProducerTabs';
import { useProducerDetail } from './useProducerDetail';
import type { ProducerDetailState } from './useProducerDetail';
import { releasePriceOf } from '@/components/release/ReleasePrice';

import { useProducerSales } from './useProducerSales';
import type { ProducerSales } from './useProducerSales';

// The page's content starts this far up into the banner.
const CONTENT_OVERLAP = 46;

// The profile page of one studio, dubbing company or lip-sync translator.
export function ProducerScreen({ username }: { username: string }) {
  const t = useT();
  const { ready } = useAuth();
  const detail = useProducerDetail(username);
  // Built on the detail state, so it has to come after useProducerDetail.
  const sales = useProducerSales(detail);
  const { result, producer } = detail;
  const { top } = useSafeAreaInsets();
  const belowControls = useBelowFloatingControls();
  useScreenTitle(producer?.name);
  // The scroll distance at which the content's upper edge meets the floating bar. The edge starts
  // at 170 - 46 = 124 from the top of the banner; the safe-area inset and the bar's own room come
  // off that. With an inset of 24 this leaves 100 less FLOATING_BAR_ROOM.
  const bar = useScrolledPast(BANNER_HEIGHT - CONTENT_OVERLAP - top - FLOATING_BAR_ROOM);

  // A cached producer is drawn at once while the network load runs; the follow button, the
  // plans and the bundle's buy control show placeholders until this session's answers come.
  let body: React.ReactNode;
  // Combined with bar.scrolled below, so that a scroll position left over from the page cannot
  // keep the backdrop on once another body has taken its place.
  let page = false;
  // The order of these tests matters. Nothing is chosen until the session is ready, and a reload
  // with a producer at hand does not bring the skeleton back. The suspension comes before the
  // producer, since otherwise a cached copy would go on being shown for a suspended one.
  if (!ready || (result.loading && !producer)) body = <ProducerDetailSkeleton />;
  else if (result.apiError?.code === 'PRODUCER_SUSPENDED')
    body = <SuspendedContentNotice kind="producer" message={result.apiError.message} />;
  else if (producer) {
    page = true;
    body = (
      <ProducerPage producer={producer} detail={detail} sales={sales} onScroll={bar.onScroll} />
    );
  } else
    body = (
      <DetailFailure
        apiError={result.apiError}
        message={result.error}
        notFoundText={t('producer.notFound')}
        onRetry={result.reload}
      />
    );

  // Once there is a producer, a load error goes to a notice over the page and not to
  // DetailFailure. The saved-copy notice waits for loading to end, because until then a fresh
  // record may still replace the copy. The elements of the sales hook come last, whichever body is
  // shown, so they are not lost when the body changes.
  return (
    <View style={styles.screen} testID="ProducerScreen">
      {body}
      <FloatingBarBackdrop shown={page && bar.scrolled} />
      {producer ? <RefreshFailure message={result.error} floatingTop={belowControls} /> : null}
      <SavedCopyNotice
        shown={!!producer && result.stale && !result.loading}
        savedAt={result.savedAt}
        floatingTop={belowControls}
      />
      <BackButton onBar={page && bar.scrolled} />
      {producer ? (
        <ShareButton
          link={producerWebLink(producer.username)}
          name={producer.name}
          onBar={page && bar.scrolled}
        />
      ) : null}
      {sales.elements}
    </View>
  );
}

type ProducerPageProps = {
  /**
   * Feeds useScrolledPast in the screen above, which needs the position for the buttons outside
   * this scroll view.
   */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Passed apart from detail, where it can still be missing, so the page can rely on having one.
   */
  producer: ProducerDetail;
  detail: ProducerDetailState;
  sales: ProducerSales;
};

function ProducerPage({ producer, detail, sales, onScroll }: ProducerPageProps) {
  const t = useT();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { token } = useAuth();
  // A token is what counts as signed in. The plans and the bundle use this to choose between
  // waiting for the user's own answers and showing prices straight away.
  const signedIn = Boolean(token);
  const { bundle, result } = detail;
  // The bundle has a card of its own, so it is taken out of the list. The comparison is by
  // identity and works only while detail.bundle is the very object held in producer.releases; with
  // a copy the bundle would appear twice.
  const releases = bundle ? producer.releases.filter((r) => r !== bundle) : producer.releases;

  // The plans and the bundle get the same busyKey, so a checkout started in one disables the
  // buttons of the other.
  return (
    <ScrollView
      testID="producer-page"
      style={{ backgroundColor: palette.bg }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={{ paddingBottom: bottom + DETAIL_TAB_CLEARANCE }}
      refreshControl={
        <RefreshControl
          refreshing={result.refreshing}
          onRefresh={result.refresh}
          tintColor={palette.violet}
        />
      }
    >
      <ProducerBanner gradient={producer.gradient} />
      <View style={styles.content}>
        <ProducerProfile
          producer={producer}
          followers={detail.followers}
          followControl={
            <FollowControl
              signedIn={signedIn}
              following={detail.following.value}
              onPress={sales.toggleFollow}
            />
          }
        />
        <View style={styles.section}>
          <AppText weight="bold" size={18}>
            {t('producer.subscribeEverything')}
          </AppText>
          <PlanArea
            signedIn={signedIn}
            status={detail.status}
            plans={producer.plans}
            busyKey={sales.busyKey}
            onSubscribe={(cycle) => void sales.subscribe(cycle)}
            onManage={sales.manage}
          />
        </View>
        {bundle ? (
          <FlashBundle
            bundle={bundle}
            signedIn={signedIn}
            accessStatus={detail.bundleAccess.status}
            access={detail.bundleAccess.access}
            onRetryAccess={detail.bundleAccess.retry}
            busyKey={sales.busyKey}
            onBuy={() => void sales.buyBulk()}
          />
        ) : null}
        <ProducerTabs
          username={producer.username}
          titles={producer.titles}
          releases={releases}
          renderPrice={releasePriceOf}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The negative margin pulls the content up over the banner. It has to use the same constant as the
 * scroll threshold, or the backdrop would come too early or too late.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { marginTop: -CONTENT_OVERLAP, paddingHorizontal: 16, gap: 24 },
  section: { gap: 12 },
});
