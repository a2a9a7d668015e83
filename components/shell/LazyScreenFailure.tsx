import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/header/BackButton';
import { DetailFailure } from '@/components/detail/DetailStates';

type LazyScreenFailureProps = {
  // A pushed screen's failure page has a back button (a tab is left through the tab bar).
  pushed: boolean;
  onRetry: () => void;
};

// The page of a screen whose code could not be fetched: the detail screens' own failure page (no
// server answer here, so never "not found") with Try again.
export function LazyScreenFailure({ pushed, onRetry }: LazyScreenFailureProps) {
  return (
    <View style={styles.fill}>
      <DetailFailure
        apiError={undefined}
        message="Network error"
        notFoundText=""
        onRetry={onRetry}
      />
      {pushed ? <BackButton /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
