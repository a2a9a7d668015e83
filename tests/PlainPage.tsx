import { useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChevronLeft } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';

import { useSafeBack } from '@/components/shell/useSafeBack';

type PlainPageProps = {
  // The screen's name, shown in the middle of the page.
  name: string;
  // A back button for the screens that sit on the stack above the tabs.
  back?: boolean;
};

// A stand-in for a screen in the route tests: the screen's name and the route's
// parameters.
export function PlainPage({ name, back = false }: PlainPageProps) {
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const params = useLocalSearchParams();
  const goBack = useSafeBack();
  const entries = Object.entries(params);
  return (
    <View style={[styles.page, { backgroundColor: palette.bg, paddingTop: top }]}>
      {back ? (
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={[styles.back, { backgroundColor: palette.surfaceAlt }]}
        >
          <ChevronLeft size={22} color={palette.text} />
        </Pressable>
      ) : null}
      <View style={styles.middle}>
        <AppText weight="extrabold" size={22}>
          {name}
        </AppText>
        {entries.map(([key, value]) => (
          <AppText key={key} muted size={14}>
            {`${key}: ${Array.isArray(value) ? value.join('/') : value}`}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: {
    marginTop: 8,
    marginLeft: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
});
