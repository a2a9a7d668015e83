import { Stack } from 'expo-router';

import { NotificationsProvider } from '@/services/notifications';
import { PrefsProvider } from '@/services/prefs';
import { PushRegistrar } from '@/services/push';
import { RealtimeProvider } from '@/services/realtime';
import { AuthProvider } from '@/services/session';

// Temporary root until the navigation shell lands: the app-wide services, outermost first,
// around a plain stack.
export default function RootLayout() {
  return (
    <PrefsProvider>
      <AuthProvider>
        <RealtimeProvider>
          <NotificationsProvider>
            <PushRegistrar />
            <Stack screenOptions={{ headerShown: false }} />
          </NotificationsProvider>
        </RealtimeProvider>
      </AuthProvider>
    </PrefsProvider>
  );
}
