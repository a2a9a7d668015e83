import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { ErrorState } from '@/components/kit/ErrorState';
import { usePalette } from '@/components/theme/usePalette';
import type { ApiError } from '@/services/apiClient';

// How a detail screen's failed load ends: "not found" only when the server says so (404); any
// other failure (a server error, no connection with nothing cached, an unreadable record) is an
// error with a retry.
export function isNotFound(apiError: ApiError | undefined): boolean {
  return apiError?.status === 404;
}

export type DetailFailureProps = {
  apiError: ApiError | undefined;
  message: string | undefined;
  // The muted text of a record the server does not have.
  notFoundText: string;
  onRetry: () => void;
};

export function DetailFailure({ apiError, message, notFoundText, onRetry }: DetailFailureProps) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      {isNotFound(apiError) ? (
        <AppText muted size={15} style={styles.centred}>
          {notFoundText}
        </AppText>
      ) : (
        <ErrorState message={message || 'Please try again.'} onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
