/*
 * Draws one long scrolling page of component samples from fixed data built when the module loads,
 * so the same samples appear on each visit. The route first waits for the icon fonts, then mounts
 * the page inside a dialog provider. Each group of samples sits in a small helper component that
 * reads the palette itself where it needs colours. The only local state is a busy flag for the
 * buttons and a counter that replays the hero's fade. The theme buttons write to the shared
 * preferences, and the new scheme comes back through the hooks.
 */
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Hero } from '@/components/cards/Hero';
import { PosterCard } from '@/components/cards/PosterCard';
import { ProducerCard } from '@/components/cards/ProducerCard';
import { Rail } from '@/components/cards/Rail';
import { WideCard } from '@/components/cards/WideCard';
import { DialogProvider, useDialog } from '@/components/dialog/DialogProvider';
import { ICON_FONTS } from '@/components/icons/iconFonts';
import * as Icons from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';
import { FORM_GLYPHS, OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import type { TextWeight } from '@/components/kit/AppText';
import { Avatar } from '@/components/kit/Avatar';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { GhostButton } from '@/components/kit/GhostButton';
import { Loading } from '@/components/kit/Loading';
import { Poster } from '@/components/kit/Poster';
import { HomeSkeleton } from '@/components/skeletons/HomeSkeleton';
import { LibrarySkeleton } from '@/components/skeletons/LibrarySkeleton';
import { PosterGridSkeleton } from '@/components/skeletons/PosterGridSkeleton';
import { ProducerDetailSkeleton } from '@/components/skeletons/ProducerDetailSkeleton';
import { ProducerGridSkeleton } from '@/components/skeletons/ProducerGridSkeleton';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { TitleDetailSkeleton } from '@/components/skeletons/TitleDetailSkeleton';
import { GlassView } from '@/components/theme/GlassView';
import { usePalette } from '@/components/theme/usePalette';
import { BRAND, DARK, LIGHT } from '@/components/theme/theme';
import type { Palette } from '@/components/theme/theme';
import { usePrefs } from '@/services/prefs';
import type { ThemeMode } from '@/services/prefs';
import type { Producer, Title } from '@/services/types';

// Temporary page that draws every piece of the UI kit, in the current scheme, until the screens
// exist. The browser tests screenshot it at "/kit" in both schemes.

// The web build serves the app icon next to the page; it stands in for a poster image there.
// Elsewhere the sample posters fall back to their colours.
const SAMPLE_IMAGE =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${window.location.origin}/favicon.ico`
    : null;

/**
 * sampleTitle cuts its genre lists out of this array. The furthest slice ends at index 6 (i = 11
 * takes 3 to 6), so with fewer than six entries some titles would get shorter lists.
 */
const GENRES = ['Drama', 'Crime', 'Comedy', 'Romance', 'Thriller', 'Family'];

/**
 * Derives every field from the index by remainders, so the samples vary without being random and
 * screenshots can be compared. Index 1 gives a SERIES from 2016, rated 5.7, with Crime and Comedy;
 * index 3 gives a MOVIE from 2018 with no poster, gradient or rating. Ratings run from 5.0 to 9.9,
 * rounded to one decimal. `extra` is spread last, so whatever it holds wins, an explicit null or 0
 * included.
 */
function sampleTitle(i: number, extra: Partial<Title> = {}): Title {
  // True for 1, 4, 7 and 10 among the twelve samples, so a third of them are series.
  const series = i % 3 === 1;
  return {
    id: `kit-${i}`,
    slug: `kit-title-${i}`,
    name: ['Mwanga wa Bahari', 'The Long Road Home', 'Sokoni', 'Daraja', 'Kesho', 'Usiku'][i % 6],
    posterPath: i % 4 === 0 ? SAMPLE_IMAGE : null,
    gradient: ['#1f2937 → #7c3aed', 'linear-gradient(#0ea5e9, #22c55e)', '#b91c1c', null][i % 4],
    kind: series ? 'SERIES' : 'MOVIE',
    year: i % 5 === 4 ? null : 2015 + (i % 10),
    rating: i % 4 === 3 ? null : Math.round((5 + ((i * 7) % 50) / 10) * 10) / 10,
    genres: GENRES.slice(i % 4, (i % 4) + 1 + (i % 3)),
    synopsis:
      'A fisherman’s daughter returns to the coast to save the family boat, and finds the town ' +
      'she left has its own plans for her.',
    ...extra,
  };
}

/**
 * Twelve is the smallest count that pairs each poster and gradient case (i % 4) with each step of
 * i % 3, which decides the kind and the number of genres. The ids kit-0 to kit-11 are distinct and
 * serve as list keys.
 */
const TITLES: Title[] = Array.from({ length: 12 }, (_, i) => sampleTitle(i));
/**
 * Shares the id kit-0 with the first entry of TITLES, so the two should not be put in one list
 * keyed by id.
 */
const HERO_TITLE = sampleTitle(0, { name: 'Mwanga wa Bahari', genres: ['Drama', 'Family', 'Sea'] });
/**
 * Holds just the fields that Title requires, to show how the card and the hero lay themselves out
 * when poster, gradient, year, rating, genres and synopsis are all undefined.
 */
const BARE_TITLE: Title = {
  id: 'kit-bare',
  slug: 'kit-bare',
  name: 'No poster, no facts',
  kind: 'MOVIE',
};

/**
 * The three differ in what they leave open: a verified studio with two gradient colours, an
 * unverified translator with one, and a dubbing house with neither `gradient` nor `verified` set.
 * The two-column sample below takes the first two, so the order matters.
 */
const PRODUCERS: Producer[] = [
  {
    id: 'p1',
    username: 'bongo_studio',
    name: 'Bongo Studio',
    initials: 'BS',
    gradient: '#0ea5e9 #6366f1',
    verified: true,
    kind: 'STUDIO',
  },
  {
    id: 'p2',
    username: 'dj_mack',
    name: 'DJ Mack the Translator',
    initials: 'DM',
    gradient: '#f97316',
    verified: false,
    kind: 'TRANSLATOR',
  },
  { id: 'p3', username: 'sauti', name: 'Sauti Dubbing', initials: 'SD', kind: 'DUBBING' },
];

/**
 * Each name is both the label under the icon and the React key, so it must be unique. The list is
 * written by hand: an icon added to Icons does not show on the page until it gets a row here,
 * unlike the form glyphs, which come from FORM_GLYPHS.
 */
const DRAWN_ICONS: [string, ComponentType<IconProps>][] = [
  ['Home', Icons.Home],
  ['Search', Icons.Search],
  ['Producers', Icons.Producers],
  ['Library', Icons.Library],
  ['User', Icons.User],
  ['Play', Icons.Play],
  ['Cart', Icons.Cart],
  ['Check', Icons.Check],
  ['Star', Icons.Star],
  ['Chevron', Icons.Chevron],
  ['ChevronLeft', Icons.ChevronLeft],
  ['Verified', Icons.Verified],
  ['Bell', Icons.Bell],
  ['CloudOff', Icons.CloudOff],
  ['Plus', Icons.Plus],
  ['Close', Icons.Close],
  ['Ticket', Icons.Ticket],
  ['Film', Icons.Film],
  ['LogOut', Icons.LogOut],
  ['Sun', Icons.Sun],
  ['Moon', Icons.Moon],
  ['Phone', Icons.Phone],
  ['Shield', Icons.Shield],
  ['Settings', Icons.Settings],
];

/**
 * Each entry is used three times in the Text section: as the key, as the weight and as the visible
 * word.
 */
const WEIGHTS: TextWeight[] = ['regular', 'medium', 'semibold', 'bold', 'extrabold'];

/**
 * Keeps the kit unmounted until useFonts has settled, so the icon samples are not drawn while
 * their fonts are still loading.
 */
export default function KitRoute() {
  const [fontsLoaded, fontError] = useFonts(ICON_FONTS);
  const palette = usePalette();
  // Waits only while there is neither a result nor an error. A failed load sets fontError and lets
  // the page draw anyway; testing fontsLoaded alone would leave the loading view up for good.
  if (!fontsLoaded && !fontError) {
    return (
      <View style={[styles.page, { backgroundColor: palette.bg }]}>
        <Loading label="Loading icons" />
      </View>
    );
  }
  // The provider has to sit above Kit, because DialogButtons further down calls useDialog.
  return (
    <DialogProvider>
      <Kit />
    </DialogProvider>
  );
}

/**
 * Lays the samples out in order. Most go inside a Section, which pads its content by 16; the rails
 * stand outside one so that they can run to the screen's edges, and the hero sits inside one but
 * cancels the padding with bleedInner.
 */
function Kit() {
  const palette = usePalette();
  const { scheme } = usePrefs();
  // The fluid cards are TITLES 2 to 7, six cells that make two rows of three. The nested
  // horizontal ScrollViews let the wide cards and producer cards run past the screen's width
  // instead of being squeezed. The rail with an empty list and the chip with an unknown tone are
  // there on purpose, as edge cases.
  return (
    <ScrollView
      testID="kit"
      style={[styles.page, { backgroundColor: palette.bg }]}
      contentContainerStyle={styles.content}
    >
      <Section title={`UI kit · ${scheme}`}>
        <ThemeSwitch />
      </Section>
      <Section title="Palette">
        <Swatches palette={palette} />
      </Section>
      <Section title="Glass">
        <GlassSamples />
      </Section>
      <Section title="Icons">
        <IconGrid />
      </Section>
      <Section title="Text">
        {WEIGHTS.map((w) => (
          <AppText key={w} weight={w}>
            {w} 15
          </AppText>
        ))}
        <AppText muted>muted</AppText>
        <AppText faint>faint</AppText>
        <AppText muted faint>
          muted and faint (faint wins)
        </AppText>
        <AppText numberOfLines={1} size={13}>
          One line only: a long sentence that runs past the edge of the screen is cut with an
          ellipsis.
        </AppText>
      </Section>
      <Section title="Buttons">
        <Buttons />
      </Section>
      <Section title="Dialog">
        <DialogButtons />
      </Section>
      <Section title="Chips and avatars">
        <View style={styles.row}>
          <Chip label="Brand" tone="brand" />
          <Chip label="Owned" tone="success" />
          <Chip label="Expires in 2 hours" tone="warning" />
          <Chip label="Muted" />
          <Chip label="Unknown tone" tone="other" />
        </View>
        <View style={styles.row}>
          <Avatar initials="BS" gradient="#0ea5e9 #6366f1" />
          <Avatar initials="DM" gradient="#f97316" size={56} />
          <Avatar initials="E" />
          <Avatar initials="SD" size={72} gradient="no colours here" />
        </View>
      </Section>
      <Section title="Posters">
        <View style={styles.row}>
          <LabelledPoster label="image" path={SAMPLE_IMAGE} gradient="#7c3aed" />
          <LabelledPoster label="top focus" path={SAMPLE_IMAGE} focus="top" />
          <LabelledPoster label="gradient" gradient="#0ea5e9, #22c55e" />
          <LabelledPoster label="nothing" />
        </View>
      </Section>
      <Section title="Poster cards">
        <View style={styles.row}>
          <PosterCard title={TITLES[0]} />
          <PosterCard title={TITLES[1]} />
          <PosterCard title={BARE_TITLE} />
        </View>
        <View style={styles.grid}>
          {TITLES.slice(2, 8).map((title) => (
            <View key={title.id} style={styles.cell}>
              <PosterCard title={title} fluid />
            </View>
          ))}
        </View>
      </Section>
      <Section title="Wide card">
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.row}>
            <WideCard title={TITLES[0]} />
            <WideCard title={TITLES[2]} />
          </View>
        </ScrollView>
      </Section>
      <Section title="Producer cards">
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.row}>
            {PRODUCERS.map((p) => (
              <ProducerCard key={p.id} producer={p} />
            ))}
          </View>
        </ScrollView>
        <View style={styles.twoUp}>
          {PRODUCERS.slice(0, 2).map((p) => (
            <View key={p.id} style={styles.half}>
              <ProducerCard producer={p} fluid />
            </View>
          ))}
        </View>
      </Section>
      <View style={styles.bleed}>
        <Rail title="Trending Now" items={TITLES} />
        <Rail title="An empty rail draws nothing" items={[]} />
      </View>
      <Section title="Hero">
        <View style={styles.bleedInner}>
          <FadingHero />
        </View>
      </Section>
      <Section title="States">
        <ErrorState message="The server did not answer." onRetry={() => undefined} />
        <ErrorState message="A floating card, without retry." floating />
        <Loading label="Loading" />
        <EmptyState
          title="Nothing saved yet"
          hint="Titles you save show up here."
          action={<GhostButton label="Browse" center />}
        />
      </Section>
      <Section title="Skeletons">
        <View style={styles.row}>
          <Skeleton width={80} height={16} />
          <Skeleton width={40} height={40} radius={20} />
          <Skeleton width={120} height={28} radius={999} />
        </View>
        <PosterGridSkeleton />
      </Section>
      <SkeletonBlock title="Home skeleton">
        <HomeSkeleton />
      </SkeletonBlock>
      <SkeletonBlock title="Producer grid skeleton">
        <ProducerGridSkeleton />
      </SkeletonBlock>
      <SkeletonBlock title="Library skeleton">
        <LibrarySkeleton />
      </SkeletonBlock>
      <SkeletonBlock title="Title detail skeleton" height={860}>
        <TitleDetailSkeleton />
      </SkeletonBlock>
      <SkeletonBlock title="Producer detail skeleton" height={1280}>
        <ProducerDetailSkeleton />
      </SkeletonBlock>
    </ScrollView>
  );
}

/**
 * Pads heading and content alike and puts a gap of 12 between the direct children, so samples
 * passed side by side need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText weight="extrabold" size={20}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Pads only the heading. The skeletons get the full width, as a whole screen would, so one placed
 * in a Section instead would be drawn 32 narrower.
 */
function SkeletonBlock({
  title,
  height,
  children,
}: {
  title: string;
  /**
   * A child that stretches to fill its parent finds no fixed height inside a scroll view, so a
   * caller can set one here. Left out, or 0, the block takes the height of its content.
   */
  height?: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.skeletonBlock}>
      <AppText weight="extrabold" size={20} style={styles.blockTitle}>
        {title}
      </AppText>
      <View style={height ? { height } : null}>{children}</View>
    </View>
  );
}

/**
 * Icons are kept as components, not as drawn elements, because the colour is known only once
 * ThemeSwitch has compared the mode with the current choice.
 */
const MODES: { mode: ThemeMode; label: string; Icon: ComponentType<IconProps> }[] = [
  { mode: 'light', label: 'Light', Icon: Icons.Sun },
  { mode: 'dark', label: 'Dark', Icon: Icons.Moon },
  { mode: 'system', label: 'System', Icon: Icons.Phone },
];

/**
 * The chosen mode gets the filled button with a white icon, the others a ghost button with an icon
 * in the text colour. It compares themeMode, the stored choice, and not the scheme in use: with
 * 'system' chosen on a dark phone, System is highlighted and not Dark. A button whose state flips
 * is mounted anew, since its component type changes under the same key.
 */
function ThemeSwitch() {
  const { themeMode, setThemeMode } = usePrefs();
  const palette = usePalette();
  return (
    <View style={styles.row}>
      {MODES.map(({ mode, label, Icon }) =>
        mode === themeMode ? (
          <BrandButton
            key={mode}
            label={label}
            icon={<Icon size={18} color="#ffffff" />}
            onPress={() => setThemeMode(mode)}
          />
        ) : (
          <GhostButton
            key={mode}
            label={label}
            icon={<Icon size={18} color={palette.text} />}
            onPress={() => setThemeMode(mode)}
          />
        ),
      )}
    </View>
  );
}

/**
 * Shows the colours of the palette it is given, then the two brand colours, which do not depend on
 * the scheme. The closing label compares by identity, so it says DARK only when the caller passes
 * the DARK object itself; a copy with equal colours would be labelled LIGHT.
 */
function Swatches({ palette }: { palette: Palette }) {
  // LIGHT supplies just the names; the colours are looked up in `palette`. A key added to Palette
  // therefore gets its swatch without a change here. The cast is needed because Object.keys is
  // typed as string[].
  const names = Object.keys(LIGHT) as (keyof Palette)[];
  return (
    <View style={styles.row}>
      {names.map((name) => (
        <View key={name} style={styles.swatch}>
          <View
            style={[
              styles.swatchColour,
              { backgroundColor: palette[name], borderColor: palette.border },
            ]}
          />
          <AppText size={11} muted numberOfLines={1}>
            {name}
          </AppText>
        </View>
      ))}
      {(['violet', 'fuchsia'] as const).map((name) => (
        <View key={name} style={styles.swatch}>
          <View
            style={[
              styles.swatchColour,
              { backgroundColor: BRAND[name], borderColor: palette.border },
            ]}
          />
          <AppText size={11} muted numberOfLines={1}>
            brand {name}
          </AppText>
        </View>
      ))}
      <AppText size={11} faint>
        {palette === DARK ? 'DARK palette' : 'LIGHT palette'}
      </AppText>
    </View>
  );
}

/**
 * The poster comes first and fills the stage, so the glass panels are drawn over a strong colour
 * and their tones can be told apart. Where SAMPLE_IMAGE is null, its gradient does that job. The
 * stage clips its content, which gives the poster the rounded corners.
 */
function GlassSamples() {
  const palette = usePalette();
  return (
    <View style={styles.glassStage}>
      <Poster gradient="#7c3aed #ec4899" path={SAMPLE_IMAGE} style={StyleSheet.absoluteFill} />
      <View style={styles.glassRow}>
        <GlassView style={styles.glassCard}>
          <AppText weight="semibold">regular</AppText>
        </GlassView>
        <GlassView tone="elevated" radius={26} intensity={60} style={styles.glassCard}>
          <AppText weight="semibold">elevated</AppText>
        </GlassView>
        <GlassView tone="thin" bordered={false} sheen={false} style={styles.glassCard}>
          <AppText weight="semibold">thin, bare</AppText>
        </GlassView>
      </View>
      <GlassView radius={999} style={styles.glassRound}>
        <Icons.Bell color={palette.text} />
      </GlassView>
    </View>
  );
}

/**
 * The first row draws the icons at their default size in the text colour. The second tries other
 * sizes, a fill and the icons' own default colours; Home gets a fixed white box there, so its
 * default colour is seen on the same ground in both schemes. The last row draws the form glyphs by
 * name through OutlineIcon.
 */
function IconGrid() {
  const palette = usePalette();
  return (
    <>
      <View style={styles.row}>
        {DRAWN_ICONS.map(([name, Icon]) => (
          <View key={name} style={styles.iconCell}>
            <Icon color={palette.text} />
            <AppText size={10} muted numberOfLines={1}>
              {name}
            </AppText>
          </View>
        ))}
      </View>
      <View style={styles.row}>
        <Icons.Play size={40} color={palette.text} fill={palette.violet} />
        <Icons.Star size={40} />
        <Icons.Verified size={40} />
        <Icons.Settings size={48} color={palette.violet} />
        <View style={[styles.defaults, { backgroundColor: '#ffffff' }]}>
          <Icons.Home />
        </View>
      </View>
      <View style={styles.row}>
        {FORM_GLYPHS.map((name) => (
          <View key={name} style={styles.iconCell}>
            <OutlineIcon name={name} color={palette.text} />
            <AppText size={10} muted numberOfLines={1}>
              {name}
            </AppText>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * Two buttons, "Buy now" and "Press to load", set the same busy flag, but only the second shows
 * it, by its label and its loading state. The others hold one fixed state each.
 */
function Buttons() {
  const [busy, setBusy] = useState(false);
  const palette = usePalette();
  // Ends the busy state 1.5 seconds after it began. Pressing again meanwhile sets true over true,
  // so the effect does not run again and the time is not extended.
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), 1500);
    // Cancels the timer when the page is left early, so no state is set after unmounting.
    return () => clearTimeout(timer);
  }, [busy]);
  return (
    <>
      <View style={styles.row}>
        <BrandButton label="Buy now" onPress={() => setBusy(true)} />
        <BrandButton
          label="With icon"
          icon={<Icons.Cart size={18} color="#ffffff" />}
          onPress={() => undefined}
        />
      </View>
      <View style={styles.row}>
        <BrandButton label="Please wait" loading icon={<Icons.Cart size={18} color="#ffffff" />} />
        <BrandButton label="Disabled" disabled />
        <BrandButton
          label={busy ? 'Please wait' : 'Press to load'}
          loading={busy}
          onPress={() => setBusy(true)}
        />
      </View>
      <BrandButton label="Full width" full icon={<Icons.Play size={18} color="#ffffff" />} />
      <View style={styles.row}>
        <GhostButton label="Ghost" onPress={() => undefined} />
        <GhostButton
          label="With icon"
          icon={<Icons.Plus size={18} color={palette.text} />}
          onPress={() => undefined}
        />
      </View>
      <GhostButton label="Centred" center />
      <GhostButton label="Full width ghost" full />
    </>
  );
}

/**
 * Covers a dialog with no buttons given, one with a cancel and a destructive choice, and one with
 * three. Several buttons have no onPress, which shows that a choice may go without a handler.
 */
function DialogButtons() {
  const { show } = useDialog();
  return (
    <View style={styles.row}>
      <GhostButton
        label="One button"
        onPress={() =>
          show({ title: 'Checkout failed', message: 'The payment page could not be opened.' })
        }
      />
      <GhostButton
        label="Two buttons"
        onPress={() =>
          show({
            title: 'Delete account?',
            message: 'Your purchases and saved titles will be removed. This cannot be undone.',
            buttons: [
              { label: 'Cancel', style: 'cancel' },
              {
                label: 'Delete',
                style: 'destructive',
                // Calls show from inside a button of an open dialog, so the provider has to put a
                // second dialog up in answer to a press on the first. "Show another" below does
                // the same.
                onPress: () => show({ title: 'Account deleted' }),
              },
            ],
          })
        }
      />
      <GhostButton
        label="Three buttons"
        onPress={() =>
          show({
            title: 'Purchase complete',
            message: "It's now in your library.",
            buttons: [
              { label: 'Go to library' },
              { label: 'Show another', onPress: () => show({ title: 'Another dialog' }) },
              { label: 'OK', style: 'cancel' },
            ],
          })
        }
      />
    </View>
  );
}

/**
 * Passes the poster props on untouched, undefined ones included, so Poster's own fallbacks are
 * what the sample shows. The box is 72 by 108, a 2:3 poster shape.
 */
function LabelledPoster({
  label,
  path,
  gradient,
  focus,
}: {
  label: string;
  /**
   * Null is allowed because SAMPLE_IMAGE is null outside the web; there the "image" sample shows
   * its gradient, and "top focus" has neither image nor gradient to draw.
   */
  path?: string | null;
  gradient?: string;
  focus?: 'top' | 'center';
}) {
  return (
    <View style={styles.posterSample}>
      <Poster path={path} gradient={gradient} focus={focus} size="w342" style={styles.posterBox} />
      <AppText size={11} muted>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Drives the first hero's image opacity from here, so the fade can be replayed. The other two
 * heroes pass no imageOpacity and cover thin data: a series with a rating of 0 and no poster, and
 * a title with only its required fields.
 */
function FadingHero() {
  // The initializer function runs once, so the same Animated.Value lives through re-renders. A new
  // value on each render would restart the effect and lose the fade in progress.
  const [opacity] = useState(() => new Animated.Value(0));
  // The number itself is never shown; raising it is what makes the effect below run again.
  const [runs, setRuns] = useState(0);
  // Runs on mount and after each press. The value rests at 1 after a fade, so it has to go back to
  // 0 first, or the next run would animate from 1 to 1 and show nothing.
  useEffect(() => {
    opacity.setValue(0);
    // Takes half a second. The native driver is asked for on phones only, as the browser has no
    // native animation module.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, runs]);
  return (
    <>
      <Hero item={HERO_TITLE} imageOpacity={opacity} />
      <View style={styles.heroControls}>
        <GhostButton label="Fade the image in again" onPress={() => setRuns((n) => n + 1)} />
      </View>
      <Hero item={sampleTitle(1, { rating: 0, genres: ['Comedy'], posterPath: null })} />
      <Hero item={BARE_TITLE} />
    </>
  );
}

/**
 * Some numbers depend on each other. bleedInner's -16 cancels the section's padding of 16, and
 * blockTitle repeats that 16 to line up with the section headings. Three cells of 30.5% take
 * 91.5%, and the two gaps of 12 must fit in the rest, so a grid needs about 283 of width to keep
 * three in a row. Two halves of 48% leave 4% between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 64 },
  section: { paddingHorizontal: 16, paddingTop: 28, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 18 },
  cell: { width: '30.5%' },
  twoUp: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  bleed: { marginTop: 4 },
  bleedInner: { marginHorizontal: -16 },
  swatch: { width: 72, gap: 4 },
  swatchColour: { height: 36, borderRadius: 8, borderWidth: 1 },
  glassStage: { height: 220, borderRadius: 16, overflow: 'hidden', justifyContent: 'center' },
  glassRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 10 },
  glassCard: { flex: 1, paddingVertical: 22, alignItems: 'center' },
  glassRound: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCell: { width: 72, alignItems: 'center', gap: 4 },
  defaults: { padding: 8, borderRadius: 8 },
  posterSample: { gap: 4, alignItems: 'center' },
  posterBox: { width: 72, height: 108 },
  heroControls: { padding: 16 },
  skeletonBlock: { paddingTop: 28 },
  blockTitle: { paddingHorizontal: 16, marginBottom: 12 },
});
