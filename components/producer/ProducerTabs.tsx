/*
 * Switches between a producer's titles and releases with a strip of two tabs. The chosen tab is
 * local state, and whichever list it selects gives way to a short line when it is empty.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ReleaseList } from '@/components/detail/ReleaseList';
import { TabStrip } from '@/components/detail/TabStrip';
import { PosterGridRows } from '@/components/grid/PosterGrid';
import { AppText } from '@/components/kit/AppText';
import { useT } from '@/services/prefs';
import type { Release, Title } from '@/services/types';

/**
 * Has to match the keys in TABS, because the strip hands the selected key to setTab.
 */
type Tab = 'movies' | 'releases';

// Fixed English labels in every language.
const TABS = [
  { key: 'movies', label: 'Movies' },
  { key: 'releases', label: 'Releases' },
] as const;

export type ProducerTabsProps = {
  username: string;
  titles: Title[];
  // Without the flash bundle.
  releases: Release[];
  /**
   * Handed on to ReleaseList unchanged, so the caller decides how a price looks.
   */
  renderPrice?: (release: Release) => React.ReactNode;
};

export function ProducerTabs({ username, titles, releases, renderPrice }: ProducerTabsProps) {
  const t = useT();
  // Kept while the component stays mounted, so a refresh that brings new lists does not throw the
  // user back to the movies.
  const [tab, setTab] = useState<Tab>('movies');
  const empty = (
    <AppText muted size={14}>
      {t('producer.noReleases')}
    </AppText>
  );
  return (
    <View style={styles.block}>
      <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
      {tab === 'movies' ? (
        titles.length === 0 ? (
          empty
        ) : (
          <PosterGridRows titles={titles} />
        )
      ) : releases.length === 0 ? (
        empty
      ) : (
        <ReleaseList releases={releases} username={username} renderPrice={renderPrice} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 8 },
});
