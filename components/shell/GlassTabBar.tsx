import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo, useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TAB_LABEL_MAX_SCALE } from '@/components/kit/fontScaleCaps';
import type { IconProps } from '@/components/icons/Icons';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useFontScale } from '@/services/platform/fontScale';

import { TabBarPill } from './TabBarPill';
import { tabIcon } from './tabItems';

export type GlassTabBarProps = Partial<
  Pick<BottomTabBarProps, 'state' | 'navigation' | 'descriptors'>
>;

// The widest the pill may be: the screen's width less a margin, at most 400.
export function tabPillWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 24, 0), 400);
}

const ROW_PADDING = 6;
const GAP = 4;
const ICON = 22;
const ICON_GAP = 6;
const FOCUSED_PADDING = 10;

const LABEL_SIZE = 13;
// Under the icon, the current tab's label is drawn smaller, and smaller still (down to the least
// size) when the widest label needs it.
const STACKED_SIZE = 11;
const LEAST_SIZE = 9;
const STACKED_PADDING = 6;

export type TabPillFit = {
  width: number;
  narrow: boolean;
  // The current tab's label goes under its icon: beside it, the widest label would be cut.
  stacked: boolean;
  labelSize: number;
};

// The pill's width for the tabs' labels as drawn (measured at the label's own size): room for the
// widest label beside its icon in the current tab, within the screen. When the screen has no room
// for that, as on a small phone in a long language, the label goes under the icon in a size that
// fits the widest label. Nothing here depends on the current tab, so the pill stays put when the
// tab changes; only a label too long even at the least size ends in an ellipsis. `labelScale` is
// how much the system's text size grew the measured labels: under the icon a label is drawn at its
// own size, since the room there is the screen's, whatever the text size.
export function tabPillFit(
  screenWidth: number,
  tabs: number,
  widestLabel: number | null,
  labelScale = 1,
): TabPillFit {
  const most = tabPillWidth(screenWidth);
  const narrow = most < 340;
  const row = { width: most, narrow, stacked: false, labelSize: LABEL_SIZE };
  if (widestLabel === null || tabs < 1) return row;
  // Every tab is a full touch target, however narrow the screen.
  const others = (tabs - 1) * TOUCH + (tabs - 1) * GAP;
  const current = 2 * FOCUSED_PADDING + ICON + ICON_GAP + Math.ceil(widestLabel) + 1;
  const needed = 2 * ROW_PADDING + others + current;
  if (needed <= most) return { ...row, width: needed };
  const room = most - 2 * ROW_PADDING - others - 2 * STACKED_PADDING;
  const unscaled = widestLabel / Math.max(1, labelScale);
  const fitting = unscaled > 0 ? Math.floor((LABEL_SIZE * room) / unscaled) : STACKED_SIZE;
  const labelSize = Math.max(LEAST_SIZE, Math.min(STACKED_SIZE, fitting));
  return { width: most, narrow, stacked: true, labelSize };
}

// The tab layout's own bar: one pill button per tab, the current one filled in violet with its
// label beside the icon.
export function GlassTabBar({ state, navigation, descriptors }: GlassTabBarProps) {
  const { width } = useWindowDimensions();
  const labelScale = Math.min(useFontScale(), TAB_LABEL_MAX_SCALE);
  // Each label's drawn width, measured once out of sight.
  const [measured, setMeasured] = useState<Record<string, number>>({});
  if (!state || !navigation || !descriptors) return null;
  const labelOf = (route: (typeof state.routes)[number]) => {
    const title = descriptors[route.key]?.options.title;
    return typeof title === 'string' && title.length > 0 ? title : route.name;
  };
  const labels = state.routes.map(labelOf);
  const known = labels.every((label) => measured[label] !== undefined);
  const {
    width: pillWidth,
    narrow,
    stacked,
    labelSize,
  } = tabPillFit(
    width,
    labels.length,
    known ? Math.max(0, ...labels.map((label) => measured[label])) : null,
    labelScale,
  );
  const measure = (label: string, drawn: number) =>
    setMeasured((all) => (all[label] === drawn ? all : { ...all, [label]: drawn }));
  return (
    <TabBarPill testID="glass-tab-bar" width={pillWidth}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map((label) => (
          <Text
            key={label}
            style={styles.labelText}
            maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
            onLayout={(e) => measure(label, e.nativeEvent.layout.width)}
          >
            {label}
          </Text>
        ))}
      </View>
      {state.routes.map((route, index) => (
        <TabButton
          key={route.key}
          routeKey={route.key}
          routeName={route.name}
          Icon={tabIcon(route.name)}
          label={labelOf(route)}
          focused={index === state.index}
          stacked={stacked}
          narrow={narrow}
          labelSize={labelSize}
          navigation={navigation}
        />
      ))}
    </TabBarPill>
  );
}

const CURRENT_PAGE = { 'aria-current': 'page' } as object;

// One tab's button. Memoised: the bar drawing again once its labels are measured leaves the
// buttons whose look has not changed alone.
const TabButton = memo(function TabButton({
  routeKey,
  routeName,
  Icon,
  label,
  focused,
  stacked,
  narrow,
  labelSize,
  navigation,
}: {
  routeKey: string;
  routeName: string;
  Icon: ComponentType<IconProps> | null;
  label: string;
  focused: boolean;
  stacked: boolean;
  narrow: boolean;
  labelSize: number;
  navigation: NonNullable<GlassTabBarProps['navigation']>;
}) {
  const palette = usePalette();
  const onPress = () => {
    const event = navigation.emit({
      type: 'tabPress',
      target: routeKey,
      canPreventDefault: true,
    });
    if (!focused && !event.defaultPrevented) navigation.navigate(routeName);
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // The web drops the selected state of a button: there the current tab is marked as
      // the current page instead.
      {...(focused ? CURRENT_PAGE : null)}
      style={({ pressed }) => [
        styles.button,
        focused ? [styles.focused, { backgroundColor: palette.violet }] : null,
        focused && stacked ? styles.stacked : null,
        !focused && narrow ? styles.narrow : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {Icon ? (
        // The icon keeps its size; only a long label gives way.
        <View style={styles.icon}>
          <Icon size={ICON} color={focused ? palette.onViolet : palette.textMuted} />
        </View>
      ) : null}
      {focused ? (
        <Text
          style={[
            styles.labelText,
            styles.label,
            { color: palette.onViolet },
            stacked
              ? [styles.stackedLabel, { fontSize: labelSize, lineHeight: labelSize + 3 }]
              : null,
          ]}
          numberOfLines={1}
          maxFontSizeMultiplier={stacked ? 1 : TAB_LABEL_MAX_SCALE}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: TOUCH,
    height: TOUCH,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    gap: ICON_GAP,
  },
  focused: { flexGrow: 1, flexShrink: 1, minWidth: 0, paddingHorizontal: FOCUSED_PADDING },
  narrow: { minWidth: TOUCH, paddingHorizontal: 11 },
  stacked: { flexDirection: 'column', gap: 1, paddingHorizontal: STACKED_PADDING },
  stackedLabel: { alignSelf: 'stretch', textAlign: 'center' },
  pressed: { transform: [{ scale: 0.92 }] },
  labelText: { fontSize: LABEL_SIZE, fontWeight: '700' },
  label: { flexShrink: 1 },
  icon: { flexShrink: 0 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
});
