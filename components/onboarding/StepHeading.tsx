/*
 * Stacks an icon badge, a title and a paragraph from props alone, so that the steps using it share
 * one spacing and alignment.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconProps } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';

import { IconBadge } from './IconBadge';

/**
 * `Icon` is the component and not a drawn element, because IconBadge sets its size and colour.
 */
type StepHeadingProps = { Icon: ComponentType<IconProps>; title: string; body: string };

// The badge, title and text at the top of an onboarding step.
export function StepHeading({ Icon, title, body }: StepHeadingProps) {
  return (
    <View style={styles.block}>
      <IconBadge Icon={Icon} />
      <AppText weight="extrabold" size={20} style={styles.centred}>
        {title}
      </AppText>
      <AppText muted size={14} style={[styles.centred, styles.body]}>
        {body}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  centred: { textAlign: 'center' },
  body: { lineHeight: 20 },
});
