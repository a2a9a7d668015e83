import { useCallback } from 'react';

import { PosterCard } from '@/components/cards/PosterCard';
import { Rail } from '@/components/cards/Rail';
import { META_SEPARATOR, ratingText } from '@/components/cards/titleMeta';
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

const FOR_YOU = ['forYou'] as const;
const NO_TITLES: Title[] = [];

// A poster card whose meta line gives the certificate instead of the year, its poster at 2:3.
const renderCard = (item: Title) => (
  <PosterCard
    title={item}
    width={CARD_WIDTH}
    posterHeight={CARD_WIDTH * 1.5}
    metaLine={forYouMetaLine}
  />
);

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
