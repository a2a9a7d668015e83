/*
 * Centres the logo above a translated loading text and does nothing else: no data is fetched and
 * no navigation is started. Colours come from the scheme that usePrefs reports.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { usePrefs } from '@/services/prefs';

// Temporary start page until the navigation shell lands.
export default function Start() {
  const { t, scheme } = usePrefs();
  // Any scheme other than 'dark' gets the light colours, for the background and the text alike, so
  // the two always change together.
  const dark = scheme === 'dark';
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#0a0a0f' : '#f7f7fa' }]}>
      <Image
        source={require('@/assets/brand/logo.png')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Ekvara"
      />
      <Text style={[styles.text, { color: dark ? '#f2f2f5' : '#14141b' }]}>
        {t('home.loading')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logo: { width: 220, height: 50 },
  text: { fontSize: 16 },
});
