/*
 * Lists what a title consists of: a tab strip with episodes and releases when at least one release
 * is a season, otherwise a plain releases list under a heading. The selected tab is local state,
 * but the parent can force the releases view by changing releasesAsked. Episode rows are derived
 * from the releases by episodeRows, and the same ReleaseList element serves both layouts.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { episodeRows, isSeason } from '@/components/title/episodes';
import { EpisodeRow } from '@/components/cards/EpisodeRow';
import { ReleaseList } from '@/components/detail/ReleaseList';
import { TabStrip } from '@/components/detail/TabStrip';
import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import type { Release } from '@/services/types';

type Tab = 'episodes' | 'releases';

// Fixed English labels in every language.
const TABS = [
  { key: 'episodes', label: 'Episodes' },
  { key: 'releases', label: 'Releases' },
] as const;

export type TitleTabsProps = {
  releases: Release[];
  username: string;
  /**
   * Draws the price part of a release; the title screen passes the one of its sales state, so
   * these buttons share its checkout.
   */
  renderPrice?: (release: Release) => React.ReactNode;
  // Moves each time the screen asks for the releases list ("Watch now" of a title owned whole).
  releasesAsked?: number;
};

// The episodes and releases of a title. With no season there is only the releases view.
export function TitleTabs({ releases, username, renderPrice, releasesAsked = 0 }: TitleTabsProps) {
  const [tab, setTab] = useState<Tab>('episodes');
  // Remembers the last count acted on. Starting from the prop means that mounting alone does not
  // switch the tab.
  const [asked, setAsked] = useState(releasesAsked);
  // State is set during the render, which makes React render again at once, before the children,
  // so the old tab does not flash. When the count goes from 0 to 1, asked becomes 1 and the second
  // pass skips this block; without storing it the renders would not end.
  if (asked !== releasesAsked) {
    setAsked(releasesAsked);
    setTab('releases');
  }
  // The early return below has to stay after the hooks, because a refresh may add the first season
  // while this is mounted.
  const hasSeasons = releases.some(isSeason);
  const list = <ReleaseList releases={releases} username={username} renderPrice={renderPrice} />;
  if (!hasSeasons) {
    return (
      <View style={styles.block}>
        <AppText weight="bold" size={18}>
          Releases
        </AppText>
        {list}
      </View>
    );
  }
  return (
    <View style={styles.block}>
      <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
      {tab === 'episodes' ? <EpisodesView releases={releases} /> : list}
    </View>
  );
}

function EpisodesView({ releases }: { releases: Release[] }) {
  const palette = usePalette();
  // Recomputed only when the releases array itself is replaced, so selecting nothing new or a
  // theme change does not rebuild the rows.
  const rows = useMemo(() => episodeRows(releases), [releases]);
  // Reached when seasons exist but none of them lists episodes; a season's bare episode count
  // gives no rows.
  if (rows.length === 0) {
    return (
      <View style={[styles.empty, { borderColor: palette.border }]}>
        <AppText muted size={14} style={styles.centred}>
          {"No episodes added yet. Check the Releases tab for what's available now."}
        </AppText>
      </View>
    );
  }
  // The number shown is the running one from episodeRows, not the episode's own, which starts
  // again in each season. The id is the key because the running number shifts when a newer season
  // arrives.
  return (
    <View>
      {rows.map(({ episode, displayNumber, stillPath, gradient }) => (
        <EpisodeRow
          key={episode.id}
          look="tab"
          number={displayNumber}
          name={episode.name}
          // No running time is shown for 0 minutes.
          durationMin={episode.durationMin || undefined}
          synopsis={episode.synopsis}
          stillPath={stillPath}
          gradient={gradient}
          testID="episode-row"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 24 },
  empty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    padding: 20,
  },
  centred: { textAlign: 'center' },
});
