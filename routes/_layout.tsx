import { Stack } from 'expo-router';

import { PrefsProvider } from '@/services/prefs';

// Temporary root until the navigation shell lands: the preferences around a plain stack.
export default function RootLayout() {
  return (
    <PrefsProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PrefsProvider>
  );
}
