import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';

// What a thumb draws of a title.
export type ThumbTitle = Pick<Title, 'id' | 'name' | 'posterPath' | 'gradient'>;

export type TitleThumbStripProps = {
  titles: ThumbTitle[];
  // Each poster's width; the poster is 2:3.
  thumbWidth: number;
  // Lets the keyboard reach the row, so that it scrolls from the keys too.
  focusable?: boolean;
};

// "N titles included" in capitals over a sideways row of small posters, each with its name on
// one line. Not pressable. Drawn as two children of the caller's block, which sets the gap
// between them; nothing for an empty list.
export function TitleThumbStrip({ titles, thumbWidth, focusable = false }: TitleThumbStripProps) {
  const t = useT();
  if (titles.length === 0) return null;
  return (
    <>
      <AppText faint size={11} weight="bold" style={styles.caption}>
        {t('producer.titlesIncluded').replace('{n}', String(titles.length)).toUpperCase()}
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable={focusable}>
        <View style={styles.thumbs}>
          {titles.map((item) => (
            <View key={item.id} style={[styles.thumb, { width: thumbWidth }]}>
              <Poster
                path={item.posterPath}
                gradient={item.gradient}
                size="w342"
                radius={radius.sm}
                style={{ width: thumbWidth, aspectRatio: 2 / 3 }}
              />
              <AppText size={11} numberOfLines={1}>
                {item.name}
              </AppText>
            </View>
          ))}
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  caption: { letterSpacing: 0.8 },
  thumbs: { flexDirection: 'row', gap: 10 },
  thumb: { gap: 4 },
});
