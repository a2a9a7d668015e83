import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconProps } from '@/components/icons/Icons';
import { BRAND } from '@/components/theme/theme';

// The violet disc with a white icon that heads each onboarding step; the brand violet in both
// schemes, so that the white icon always stands out.
export function IconBadge({ Icon }: { Icon: ComponentType<IconProps> }) {
  return (
    <View testID="icon-badge" style={[styles.badge, { backgroundColor: BRAND.violet }]}>
      <Icon size={30} color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
