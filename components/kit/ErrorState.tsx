/*
 * Draws a failed load: an icon, a fixed translated heading, the caller's message and, given a
 * handler, a retry button. It holds no state of its own, so a press only runs the handler and the
 * block stays until the parent stops drawing it.
 */
import { StyleSheet, View } from 'react-native';

import { CloudOff } from '@/components/icons/Icons';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';

import { AppText } from './AppText';
import { BrandButton } from './BrandButton';

export type ErrorStateProps = {
  // The error's own text.
  message: string;
  // Offers "Try again" when given.
  onRetry?: () => void;
  // A card that can lie over other content.
  floating?: boolean;
};

/**
 * Floating changes the look alone: it sets no position, so the parent has to lay the card over its
 * content.
 */
export function ErrorState({ message, onRetry, floating = false }: ErrorStateProps) {
  const palette = usePalette();
  const t = useT();
  return (
    <View
      style={[
        styles.block,
        floating
          ? [styles.floating, { backgroundColor: palette.surface, borderColor: palette.border }]
          : null,
      ]}
    >
      <View style={[styles.disc, { backgroundColor: palette.surfaceAlt }]}>
        <CloudOff size={24} color={palette.textMuted} />
      </View>
      <AppText weight="bold" size={17} style={styles.centred}>
        {t('home.couldNotLoad')}
      </AppText>
      <AppText muted size={14} style={styles.centred}>
        {message}
      </AppText>
      {onRetry ? (
        <View style={styles.retry}>
          <BrandButton label={t('common.tryAgain')} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shadow values draw on iOS and elevation on Android, so a change in depth needs both. The
 * palette's colours are added at render time, because these styles are built once when the module
 * loads.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  floating: {
    marginHorizontal: 24,
    borderRadius: radius.lg,
    borderWidth: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centred: { textAlign: 'center' },
  retry: { marginTop: 8 },
});
