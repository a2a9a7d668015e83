import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Rail } from '@/components/cards/Rail';
import { META_SEPARATOR, ratingText, titleCardLabel } from '@/components/cards/titleMeta';
import { titleHref } from '@/components/catalogue/paths';
import { AppText } from '@/components/kit/AppText';
import { CardPressable } from '@/components/kit/CardPressable';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';
import { getForYou } from '@/services/endpoints';
import type { Translate } from '@/services/i18n/translate';
import { useT } from '@/services/prefs';
import { titleList } from '@/services/records';
import { useAuth } from '@/services/session';
import type { Title } from '@/services/types';
import { useAsync } from '@/services/useAsync';

const CARD_WIDTH = 128;

// "Series" for a series, otherwise the age certificate; then the rating.
export function forYouMetaLine(title: Pick<Title, 'kind' | 'cert' | 'rating'>, t: Translate) {
  const lead = title.kind === 'SERIES' ? t('kind.series') : (title.cert ?? '');
  return [lead, ratingText(title.rating)].filter(Boolean).join(META_SEPARATOR);
}

const ForYouCard = memo(function ForYouCard({ title }: { title: Title }) {
  const router = useRouter();
  const t = useT();
  return (
    <CardPressable
      onPress={() => router.push(titleHref(title.slug))}
      accessibilityLabel={titleCardLabel(title)}
      style={styles.card}
    >
      <Poster
        path={title.posterPath}
        gradient={title.gradient}
        size="w342"
        radius={radius.md}
        style={styles.poster}
      />
      <AppText weight="semibold" size={13} numberOfLines={1} style={styles.name}>
        {title.name}
      </AppText>
      <AppText faint size={12} numberOfLines={1} style={styles.meta}>
        {forYouMetaLine(title, t)}
      </AppText>
    </CardPressable>
  );
});

const FOR_YOU = ['forYou'] as const;
const NO_TITLES: Title[] = [];

const renderCard = (item: Title) => <ForYouCard title={item} />;

// The signed-in user's recommendations. It loads when the session becomes ready or the token
// changes (not on the home screen's pull-to-refresh), and leaves no trace when signed out, when
// nothing could be loaded or for an empty list.
export function ForYouRow() {
  const t = useT();
  const { ready, token } = useAuth();
  const load = useCallback(
    async (): Promise<Title[] | undefined> => (ready && token ? getForYou(token) : undefined),
    [ready, token],
  );
  // A failure leaves the row as it was (nothing on a first load); the row is asked for again when
  // the network, the socket or the app comes back, and after a purchase. The list of an ended
  // session is not drawn while the next session's load is under way.
  const { data } = useAsync(load, {
    deps: [ready],
    scope: token,
    read: titleList,
    keep: token ? FOR_YOU : null,
  });
  const items = (ready && token && data) || NO_TITLES;
  return (
    <Rail
      testID="for-you-row"
      title={t('home.forYou')}
      items={items}
      renderCard={renderCard}
      cardWidth={CARD_WIDTH}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH },
  poster: { width: CARD_WIDTH, aspectRatio: 2 / 3 },
  name: { marginTop: 8, lineHeight: 18 },
  meta: { marginTop: 2, lineHeight: 16, minHeight: 16 },
});
