/*
 * Draws the card for an application that is waiting or was refused, and supplies the card styles
 * its sibling cards reuse. The caller picks the icon, texts and tone; the tone is turned into two
 * colours once the palette is known. A summary of what was sent closes the card.
 */
import { StyleSheet, View } from 'react-native';

import { OutlineIcon } from '@/components/icons/OutlineIcon';
import type { OutlineGlyph } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { AMBER_TINT, radius, warningText } from '@/components/theme/theme';
import type { Palette } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { ProducerApplication } from '@/services/types';

/**
 * Functions rather than plain colours, because the palette is only available while rendering. Each
 * returns fg for the icon and bg for the disc behind it.
 */
const TONES = {
  warning: (palette: Palette) => ({ fg: warningText(palette), bg: AMBER_TINT }),
  danger: (palette: Palette) => ({ fg: palette.danger, bg: 'rgba(239,68,68,0.14)' }),
} as const;

type StatusCardProps = {
  icon: OutlineGlyph;
  /**
   * Taken from the keys of TONES, so a tone added there is accepted here without another edit.
   */
  tone: keyof typeof TONES;
  title: string;
  hint: string;
  app: ProducerApplication;
};

// Where an application stands (pending, rejected), with what was sent.
export function StatusCard({ icon, tone, title, hint, app }: StatusCardProps) {
  const palette = usePalette();
  const colors = TONES[tone](palette);
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={[styles.disc, { backgroundColor: colors.bg }]}>
        <OutlineIcon name={icon} size={30} color={colors.fg} />
      </View>
      <AppText weight="extrabold" size={18} style={styles.centred}>
        {title}
      </AppText>
      <AppText muted size={14} style={[styles.centred, styles.hint]}>
        {hint}
      </AppText>
      <ApplicationSummary app={app} />
    </View>
  );
}

// The name and the handle of an application, and its description.
export function ApplicationSummary({ app }: { app: ProducerApplication }) {
  const palette = usePalette();
  return (
    <View style={[styles.summary, { backgroundColor: palette.surfaceAlt }]}>
      <AppText weight="bold" size={15}>
        {app.name}{' '}
        <AppText muted weight="regular" size={14}>
          {`· @${app.username}`}
        </AppText>
      </AppText>
      {app.blurb ? (
        <AppText muted size={14}>
          {app.blurb}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Exported for the approved and already-selling cards, so a change here alters those as well. The
 * disc's radius is half its side, which keeps it round.
 */
export const cardStyles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});

/**
 * The spread comes first, so an entry added below under the name card or disc would replace the
 * shared one for this file only.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  // As wide as the card, so that a long word breaks inside it.
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  hint: { lineHeight: 20 },
  summary: { alignSelf: 'stretch', gap: 4, marginTop: 8, padding: 14, borderRadius: radius.md },
});
