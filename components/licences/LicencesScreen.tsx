import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/header/BackHeader';
import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { ErrorState } from '@/components/kit/ErrorState';
import { Loading } from '@/components/kit/Loading';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { loadLicences, type LicenceNotice } from '@/services/licences';
import { useT } from '@/services/prefs';
import { useAsync } from '@/services/useAsync';

const keyOf = (notice: LicenceNotice) => `${notice.name}@${notice.version}`;

// Licence files are wrapped at 80 columns for a terminal: on a phone their paragraphs flow. A line
// that begins indented or as a list item keeps its break.
export function reflow(text: string): string {
  return text.replace(/([^\n])\n(?=[^\n\s*\-\d(])/g, '$1 ');
}

// The open-source notices: every package whose code is in the app, each with its licence, whose
// text opens under it when pressed. The list is a file shipped beside the app's code, read when
// the screen opens.
export function LicencesScreen() {
  const t = useT();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { data, loading, error, reload } = useAsync(loadLicences);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setOpen((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  let body;
  if (data) {
    body = (
      <FlatList
        testID="licences-list"
        data={data}
        keyExtractor={keyOf}
        extraData={open}
        initialNumToRender={16}
        contentContainerStyle={[styles.list, { paddingBottom: bottom + 24 }]}
        ListHeaderComponent={
          <AppText muted size={14} style={styles.intro}>
            {t('licences.intro')}
          </AppText>
        }
        renderItem={({ item }) => (
          <LicenceRow notice={item} open={open.has(keyOf(item))} onToggle={toggle} />
        )}
        ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
      />
    );
  } else if (loading) {
    body = <Loading />;
  } else {
    body = (
      <View style={styles.state}>
        <ErrorState message={error ? t('licences.loadFailed') : ''} onRetry={() => void reload()} />
      </View>
    );
  }

  return (
    <View testID="LicencesScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <BackHeader title={t('licences.title')} />
      {body}
    </View>
  );
}

type LicenceRowProps = {
  notice: LicenceNotice;
  open: boolean;
  onToggle: (key: string) => void;
};

function LicenceRow({ notice, open, onToggle }: LicenceRowProps) {
  const t = useT();
  const palette = usePalette();
  // The name read out is the row's own words, in their order.
  const detail = notice.version ? `${notice.version} · ${notice.license}` : notice.license;
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Pressable
        onPress={() => onToggle(keyOf(notice))}
        accessibilityRole="button"
        accessibilityLabel={`${notice.name} ${detail}`}
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.head, pressed ? styles.pressed : null]}
      >
        {/* One text of two lines, so that what is seen reads as what is said: the name, then
            the version and licence. */}
        <AppText weight="semibold" size={15} style={styles.names}>
          {notice.name}
          {'\n'}
          <AppText muted size={13}>
            {detail}
          </AppText>
        </AppText>
        <View style={open ? styles.turned : null}>
          <Chevron size={18} color={palette.textFaint} />
        </View>
      </Pressable>
      {open ? (
        <AppText muted size={12} style={styles.text}>
          {notice.text !== null
            ? reflow(notice.text)
            : t('licences.noText').replace('{name}', notice.license)}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  intro: { marginBottom: 16 },
  state: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: { borderRadius: radius.lg, borderWidth: 1, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.55 },
  names: { flex: 1 },
  turned: { transform: [{ rotate: '90deg' }] },
  text: { paddingHorizontal: 14, paddingBottom: 14, lineHeight: 18 },
});
