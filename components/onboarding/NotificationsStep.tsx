/*
 * Shows the push permission step: a heading, and below it whatever the current status allows. The
 * status comes from OnboardingCard, which reads it when the flow appears and on each return to the
 * front. The two callbacks only ask for a change; the view follows when a new status arrives.
 */
import { StyleSheet, View } from 'react-native';

import { Bell, Check } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { GhostButton } from '@/components/kit/GhostButton';
import { usePalette } from '@/components/theme/usePalette';
import type { PushStatus } from '@/services/push';

import { StepHeading } from './StepHeading';

type NotificationsStepProps = {
  status: PushStatus;
  onEnable: () => void;
  onOpenSettings: () => void;
};

export function NotificationsStep({ status, onEnable, onOpenSettings }: NotificationsStepProps) {
  return (
    <View style={styles.step}>
      <StepHeading
        Icon={Bell}
        title="Stay in the loop"
        body="Get notified the moment a producer you follow drops something new, or when a purchase finishes processing."
      />
      <PermissionState status={status} onEnable={onEnable} onOpenSettings={onOpenSettings} />
    </View>
  );
}

function PermissionState({ status, onEnable, onOpenSettings }: NotificationsStepProps) {
  const palette = usePalette();
  switch (status) {
    // Also the status the flow falls back to when reading the permission fails.
    case 'unsupported':
      return (
        <AppText muted size={14} style={styles.centred}>
          Not available in this build.
        </AppText>
      );
    case 'granted':
      return (
        <View style={styles.granted}>
          <Check size={18} color={palette.success} />
          <AppText weight="semibold" size={14} style={{ color: palette.successText }}>
            Notifications enabled
          </AppText>
        </View>
      );
    // Only the way to the system settings is offered here; coming back to the app makes the flow
    // read the status again, so a change made there shows without a restart.
    case 'denied':
      return (
        <View style={styles.block}>
          <AppText muted size={14} style={styles.centred}>
            Notifications are turned off for Ekvara. Enable them in your device settings to get
            alerts.
          </AppText>
          <GhostButton
            full
            label="Open app settings"
            icon={<Bell size={18} color={palette.text} />}
            onPress={onOpenSettings}
          />
        </View>
      );
    // Takes any status without a case above, such as 'undetermined', the starting value where push
    // is available. The answer to the request becomes the next status, and the view is chosen
    // again from it.
    default:
      return (
        <BrandButton
          full
          label="Enable notifications"
          icon={<Bell size={18} color="#ffffff" />}
          onPress={onEnable}
        />
      );
  }
}

const styles = StyleSheet.create({
  step: { gap: 20 },
  block: { gap: 12 },
  centred: { textAlign: 'center', lineHeight: 20 },
  granted: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
