import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '@/components/dialog/DialogProvider';
import { ErrorBoundary } from '@/components/errors/ErrorBoundary';
import { KeepServerStateCurrent } from '@/services/KeepServerStateCurrent';
import { NetworkProvider } from '@/services/network';
import type { RenderConnectivityToast } from '@/services/network';
import { NotificationsProvider } from '@/services/notifications';
import { PrefsProvider } from '@/services/prefs';
import { RealtimeProvider } from '@/services/realtime';
import { AuthProvider } from '@/services/session';

import { RootStack } from './RootStack';

// The toast's drawing is read in when a toast first shows (the connection has been gone for a
// while), not with the first screen.
const renderToast: RenderConnectivityToast = (kind, dismiss) => {
  const { ConnectivityToast } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/components/network/ConnectivityToast') as typeof import('@/components/network/ConnectivityToast');
  return <ConnectivityToast kind={kind} onDismiss={dismiss} />;
};

// The app's root: the app-wide services, outermost first, each using only those outside it,
// around the root stack.
export function RootLayout() {
  return (
    <ErrorBoundary>
      {/* No screen uses a gesture library: a plain full-size view holds the app. */}
      <View style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PrefsProvider>
            <NetworkProvider renderToast={renderToast}>
              <AuthProvider>
                <RealtimeProvider>
                  <KeepServerStateCurrent />
                  <NotificationsProvider>
                    <DialogProvider>
                      <RootStack />
                    </DialogProvider>
                  </NotificationsProvider>
                </RealtimeProvider>
              </AuthProvider>
            </NetworkProvider>
          </PrefsProvider>
        </SafeAreaProvider>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
