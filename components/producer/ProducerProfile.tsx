/*
 * Draws the top of a producer page: a gradient banner and, as a separate component, the block with
 * the avatar, names, figures, blurb and chips. Both depend on their props, the theme and the
 * language alone and start no request. The follower count and the follow button are handed in by
 * the caller, which keeps what the user's own tap changes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { producerInitials } from '@/components/kit/initials';
import { Verified } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { Avatar } from '@/components/kit/Avatar';
import { Chip } from '@/components/kit/Chip';
import { gradientColors } from '@/components/kit/gradientColors';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import type { ProducerDetail } from '@/services/types';

import { Stat } from './Stat';

/**
 * Also read by ProducerScreen to work out how far the page scrolls before its top bar needs a
 * backdrop, so a change here moves both.
 */
export const BANNER_HEIGHT = 170;

// The banner across the width, in the producer's own colours.
export function ProducerBanner({ gradient }: { gradient: string | null | undefined }) {
  // The gradient runs from the top left corner to the bottom right. A null or missing value goes
  // to gradientColors as it is, so what to draw then is decided there.
  return (
    <LinearGradient
      colors={gradientColors(gradient)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    />
  );
}

/**
 * Returns a translation key, not a text. STUDIO has no line of its own: it shares the last return
 * with every kind not named here, so a new kind from the server still gets a chip.
 */
export function kindKey(kind: string): string {
  if (kind === 'DUBBING') return 'kind.dubbing';
  if (kind === 'TRANSLATOR') return 'kind.translator';
  return 'kind.studio';
}

export type ProducerProfileProps = {
  producer: ProducerDetail;
  /**
   * Kept apart from producer.followers because the number on screen moves with a tap on the follow
   * button, before a fresh record arrives.
   */
  followers: number;
  /**
   * A finished element, so this block needs to know nothing of the session or the follow request.
   */
  followControl: React.ReactNode;
};

// Identity, follow and figures, the blurb and the chips.
export function ProducerProfile({ producer, followers, followControl }: ProducerProfileProps) {
  // The releases figure counts the whole list, flash bundle included, so it can be one more than
  // the rows under the Releases tab: with one bundle and one single release it says 2 above a list
  // of 1. The language keys carry their position, which keeps them distinct if a language is
  // repeated.
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <View style={styles.identity}>
        <View style={[styles.avatarRing, { borderColor: palette.bg }]}>
          <Avatar initials={producerInitials(producer)} gradient={producer.gradient} size={84} />
        </View>
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <AppText weight="extrabold" size={22} numberOfLines={2} style={styles.shrink}>
              {producer.name}
            </AppText>
            {producer.verified ? <Verified size={20} /> : null}
          </View>
          <AppText muted size={14} numberOfLines={1}>
            {`@${producer.username}`}
          </AppText>
        </View>
      </View>
      <View style={styles.actions}>
        {followControl}
        <View style={styles.stats}>
          <Stat label={t('producer.releases')} value={producer.releases.length} />
          <Stat label={t('producer.followers')} value={followers} />
          <Stat label={t('producer.languages')} value={producer.languages.length} />
        </View>
      </View>
      {producer.blurb ? (
        <AppText muted size={14} style={styles.blurb}>
          {producer.blurb}
        </AppText>
      ) : null}
      <View style={styles.chips}>
        <Chip label={t(kindKey(producer.kind))} tone="brand" />
        {producer.languages.map((language, i) => (
          <Chip key={`${language}-${i}`} label={language} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: BANNER_HEIGHT },
  block: { gap: 14 },
  identity: { flexDirection: 'row', alignItems: 'flex-end', gap: 14 },
  avatarRing: { borderWidth: 3, borderRadius: 18 },
  names: { flex: 1, gap: 2, paddingBottom: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  // The follow button and the figures wrap onto two lines rather than squeezing the figures
  // together in a long language.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  // With large text the figures wrap rather than run past the edge.
  stats: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    columnGap: 16,
    rowGap: 8,
  },
  blurb: { lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
