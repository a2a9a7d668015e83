import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { useGoToTabsRoot } from '@/components/shell/TabsRootRedirect';
import { usePalette } from '@/components/theme/usePalette';

import { ShieldDisc } from './ShieldDisc';

export type SuspendedContentNoticeProps = {
  // The word for the thing: "movie", "release" or "producer".
  kind: string;
  // The server's own explanation, shown in place of the default line.
  message?: string | null;
};

// What a detail screen shows in place of its content when the server says the film, release or
// producer has been suspended.
export function SuspendedContentNotice({ kind, message }: SuspendedContentNoticeProps) {
  const palette = usePalette();
  const goHome = useGoToTabsRoot();
  const line = message ? message : `This ${kind} and its content are currently not available.`;
  return (
    <View testID="suspended-content" style={[styles.page, { backgroundColor: palette.bg }]}>
      <ShieldDisc />
      <AppText weight="extrabold" size={20} style={styles.centred}>
        {`This ${kind} has been suspended`}
      </AppText>
      <AppText muted size={14} style={[styles.centred, styles.line]}>
        {line}
      </AppText>
      <BrandButton full label="Back to Ekvara" onPress={goHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  centred: { textAlign: 'center' },
  line: { lineHeight: 20, marginBottom: 10 },
});
