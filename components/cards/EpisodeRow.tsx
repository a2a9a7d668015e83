import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';

export type EpisodeRowProps = {
  // The number shown before the name (the title screen numbers across seasons, the release
  // screen shows the stored one).
  number: number;
  name: string;
  durationMin?: number | null;
  synopsis?: string | null;
  stillPath?: string | null;
  gradient?: string | null;
  // "tab": the title screen's episodes tab, the minutes at the right of the name; "release": the
  // release screen's list, a little tighter, the minutes under the name.
  look: 'tab' | 'release';
  testID?: string;
};

// One episode: a 16:9 still, the number and name on one line, the running time when given and
// the synopsis in at most two lines. Not pressable.
export function EpisodeRow({
  number,
  name,
  durationMin,
  synopsis,
  stillPath,
  gradient,
  look,
  testID,
}: EpisodeRowProps) {
  const s = look === 'tab' ? tab : release;
  const minutes =
    typeof durationMin === 'number' ? <AppText faint size={12}>{`${durationMin}m`}</AppText> : null;
  const title = (
    <AppText
      weight="semibold"
      size={look === 'tab' ? 15 : 14}
      numberOfLines={1}
      style={look === 'tab' ? tab.name : null}
    >
      {`${number}. ${name}`}
    </AppText>
  );
  return (
    <View style={s.row} testID={testID}>
      <Poster path={stillPath} gradient={gradient} size="w342" radius={radius.sm} style={s.still} />
      <View style={s.text}>
        {look === 'tab' ? (
          <View style={tab.nameLine}>
            {title}
            {minutes}
          </View>
        ) : (
          <>
            {title}
            {minutes}
          </>
        )}
        {synopsis ? (
          <AppText muted size={13} numberOfLines={2}>
            {synopsis}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const tab = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  still: { width: 120, aspectRatio: 16 / 9 },
  text: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
});

const release = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  still: { width: 128, aspectRatio: 16 / 9 },
  text: { flex: 1, gap: 3 },
});
