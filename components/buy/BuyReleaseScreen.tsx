/*
 * Loads one release and the viewer's access to it, and turns the two into a single card with at
 * most one main action. Loading, a suspended release, a failure worth retrying and an unavailable
 * release are settled first; with a release in hand the order is owned, ended, unpriced, then for
 * sale. Buying and watching both go through useSelling, while useReleaseAccess holds the ownership
 * answer and is updated through accept and acceptOwned. A fulfilled purchase arriving as a
 * realtime event is announced here, but the handler does not change the card itself.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSelling } from '@/components/checkout/useSelling';
import type { SaleKind } from '@/components/checkout/useSelling';
import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { BackButton, useBelowFloatingControls } from '@/components/header/BackButton';
import { Cart, Play } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { ErrorState } from '@/components/kit/ErrorState';
import { Poster } from '@/components/kit/Poster';
import { NOT_ON_SALE } from '@/components/release/ReleaseAction';
import { offerEnded } from '@/components/release/releaseFacts';
import { useReleaseAccess } from '@/components/release/useReleaseAccess';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useScreenTitle } from '@/components/shell/DocumentMeta';
import { getRelease } from '@/services/endpoints';
import { releaseDetail } from '@/services/records';
import { formatTZS } from '@/services/format';
import { useT } from '@/services/prefs';
import { useRealtimeEvent } from '@/services/realtime';
import { useAuth } from '@/services/session';
import { useAsync } from '@/services/useAsync';
import { fulfilsRelease, orderNumberOf } from '@/components/checkout/saleEvents';

/**
 * One constant for both the checkout and the realtime announcement, so the two name the same kind
 * of sale.
 */
const PURCHASE: SaleKind = { kind: 'purchase' };

// The screen behind "/buy/..." links: one card with the release, its price and the button that
// buys it, or plays it when it is already owned.
export function BuyReleaseScreen(props: { releaseId: string }) {
  // The outer view stays in place whichever way the body returns, including its early return for a
  // suspended release.
  return (
    <View testID="BuyReleaseScreen" style={styles.fill}>
      <BuyReleaseScreenBody {...props} />
    </View>
  );
}

function BuyReleaseScreenBody({ releaseId }: { releaseId: string }) {
  const palette = usePalette();
  const t = useT();
  const { bottom } = useSafeAreaInsets();
  // The card stays clear of the back button, which moves below the connectivity toast while it
  // shows.
  const belowControls = useBelowFloatingControls();
  const { token } = useAuth();
  const selling = useSelling();

  // The function's identity follows the id: a plain redraw hands useAsync the same loader, and a
  // new id hands it one that fetches the new release.
  const load = useCallback(() => getRelease(releaseId), [releaseId]);
  const { data, loading, error, apiError, reload } = useAsync(load, {
    deps: [releaseId],
    read: releaseDetail,
  });
  // Folds undefined into null, so the branches below test for one absent value.
  const release = data ?? null;
  // This screen sells without asking first: a lookup that fails reads as not owned here.
  const {
    access,
    loading: checking,
    accept,
    acceptOwned,
    byRefusal,
  } = useReleaseAccess(release?.id);
  useScreenTitle(release?.name);

  // The access itself is asked again by the app-wide keeper; the screen announces the sale.
  useRealtimeEvent('purchase_fulfilled', (event) => {
    // An event that comes before the release has loaded, or that fulfils something else, is
    // ignored.
    if (!release || !fulfilsRelease(event, release.id)) return;
    selling.announce(PURCHASE, orderNumberOf(event));
  });

  // There is no token check here: a signed-out press takes the same path, and the selling hook
  // leads to the sign-in screen.
  const buy = async () => {
    if (release) {
      // A refusal because the release is already owned goes to acceptOwned, which turns the card
      // to its owned state instead of showing a failed checkout.
      await selling.sell({ type: 'release', releaseId: release.id }, PURCHASE, {
        onAlreadyOwned: acceptOwned,
      });
    }
  };

  let card;
  // Loading is tested first, so that a release still absent during the first load is not taken for
  // an unavailable one.
  if (loading) {
    card = (
      <View testID="buy-loading" style={styles.inner}>
        <Skeleton width="100%" height={undefined} radius={radius.md} style={styles.poster} />
        <Skeleton width="60%" height={22} style={styles.centred} />
        <Skeleton width="40%" height={14} style={styles.centred} />
        <Skeleton width="30%" height={20} style={styles.centred} />
        <Skeleton width="100%" height={50} radius={radius.pill} />
      </View>
    );
  } else if (apiError?.code === 'RELEASE_SUSPENDED') {
    // This must precede the general failure branches: a suspension answered with 403 leaves no
    // release and would otherwise read as not available. The notice replaces the whole page, back
    // button included.
    return <SuspendedContentNotice kind="release" message={apiError.message} />;
  } else if (!release && error && (!apiError || apiError.status >= 500)) {
    // A retry is offered when the failure is not an API answer or is a server error: 502 lands
    // here, while 404 falls through to the next branch. A release already in hand is kept on show
    // despite an error.
    card = <ErrorState message={error} onRetry={() => void reload()} />;
  } else if (!release) {
    // Asking again would not help here, so the way out is the home tabs, and replace keeps this
    // dead end out of the back history.
    card = (
      <View style={styles.inner}>
        <AppText weight="bold" size={17} style={styles.text}>
          This release isn&apos;t available
        </AppText>
        <BrandButton full label="Go to Ekvara" onPress={() => router.replace('/(tabs)')} />
      </View>
    );
  } else {
    // The order of the cases below matters: ownership is tested before the end of the offer, so
    // someone who bought a bundle can still watch it after it ends.
    const ended = offerEnded(release);
    // Access that is unknown, still loading or failed to load counts as not owned.
    const owned = access?.owned === true;
    // The type test lets a price of 0 count as a price, while null and undefined give none; 3000
    // is shown as "TZS 3,000".
    const price = typeof release.priceTzs === 'number' ? formatTZS(release.priceTzs) : null;
    let action;
    if (owned) {
      // Ownership learnt from a refused checkout may come without a watch address, so byRefusal
      // also brings the button. The press passes the release id rather than the address held, and
      // accept takes in the newer access. An owner with neither sees the owned chip and no button.
      action =
        access?.watchUrl || byRefusal ? (
          <BrandButton
            full
            label={t('title.watchNow')}
            icon={<Play size={18} color="#ffffff" fill="#ffffff" />}
            loading={selling.busy}
            onPress={() => void selling.watch(release.id, accept)}
          />
        ) : null;
    } else if (ended) {
      action = (
        <View style={styles.ended}>
          <Chip label="Offer ended" tone="warning" />
          <AppText muted size={14} style={styles.text}>
            This bundle can no longer be bought.
          </AppText>
        </View>
      );
    } else if (!price) {
      // Nothing is sold at a price the viewer was not shown.
      action = (
        <AppText muted size={14} style={styles.text}>
          {NOT_ON_SALE}
        </AppText>
      );
    } else {
      // The button waits for the ownership check only when signed in; without a token that check
      // must not hold back the way to sign in.
      action = (
        <BrandButton
          full
          label={token ? t('title.buyNow') : 'Sign in to buy'}
          icon={<Cart size={18} color="#ffffff" />}
          loading={selling.busy || (!!token && checking)}
          onPress={() => void buy()}
        />
      );
    }
    // Under the name stands either the owned chip or the price, never both; an ended offer hides
    // the price, as does a release without one.
    card = (
      <View style={styles.inner}>
        <Poster
          path={release.posterPath}
          gradient={release.gradient}
          size="w780"
          radius={radius.md}
          style={styles.poster}
        />
        <AppText weight="extrabold" size={22} style={styles.text}>
          {release.name}
        </AppText>
        {release.producer?.name ? (
          <AppText muted size={14} style={styles.text}>
            {`by ${release.producer.name}`}
          </AppText>
        ) : null}
        {owned ? (
          <View style={styles.ended}>
            <Chip label={t('title.owned')} tone="success" />
          </View>
        ) : price && !ended ? (
          <AppText weight="extrabold" size={20} style={[styles.text, { color: palette.violet }]}>
            {price}
          </AppText>
        ) : null}
        {action}
      </View>
    );
  }

  // The selling element sits outside the card, so it stays mounted while the card changes from
  // buying to owned.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: palette.bg,
          paddingTop: belowControls,
          paddingBottom: bottom + DETAIL_TAB_CLEARANCE + 16,
        },
      ]}
    >
      <View
        testID="buy-card"
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        {card}
      </View>
      {/* No artwork lies behind it here: the disc always takes the bar's colours. */}
      <BackButton onBar />
      {selling.element}
    </View>
  );
}

/**
 * The poster style is shared by the skeleton and the artwork: the height follows from the width,
 * 320 wide giving 180, so the card does not jump when the release arrives.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: 18 },
  inner: { gap: 12 },
  poster: { width: '100%', aspectRatio: 16 / 9 },
  text: { textAlign: 'center' },
  centred: { alignSelf: 'center' },
  ended: { gap: 8, alignItems: 'center' },
});
