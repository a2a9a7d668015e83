/*
 * Draws the producers step from its props alone: the offer picks one of four views, and the ready
 * one lays out a card per producer. Nothing is stored here. OnboardingCard owns the offer and the
 * picks, so a tap only reports an id upwards, and the card changes once the new picked list comes
 * back down. The picks therefore survive going Back and returning, although this component is
 * unmounted in between.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { producerInitials } from '@/components/kit/initials';
import { spaceToggles } from '@/components/forms/spaceToggles';
import { Check, Producers } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { radius, VIOLET_TINT } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { Producer } from '@/services/types';

import { StepHeading } from './StepHeading';

export type OfferedProducer = Pick<Producer, 'id' | 'name' | 'username' | 'initials'>;

// The producers on offer: loading, failed, empty and ready are told apart.
export type ProducerOffer =
  | { state: 'loading' | 'failed' | 'empty' }
  | { state: 'ready'; producers: readonly OfferedProducer[] };

type FollowStepProps = {
  offer: ProducerOffer;
  /**
   * Ids in the order they were tapped; the flow sends them on in that order, so the list must not
   * be sorted for display.
   */
  picked: readonly string[];
  /**
   * Called for both picking and unpicking; the owner decides which by whether the id is already in
   * its list.
   */
  onToggle: (id: string) => void;
  /**
   * Makes the owner ask for producers again, which first puts the offer back to loading.
   */
  onRetry: () => void;
};

export function FollowStep({ offer, picked, onToggle, onRetry }: FollowStepProps) {
  const palette = usePalette();
  return (
    <View style={styles.step}>
      <StepHeading
        Icon={Producers}
        title="Follow a few producers"
        body="Follow anyone whose work you want to hear about first."
      />
      {offer.state === 'loading' ? (
        <AppText muted size={14} style={styles.centred}>
          Loading producers...
        </AppText>
      ) : null}
      {offer.state === 'failed' ? (
        <View style={styles.block}>
          <AppText muted size={14} style={styles.centred}>
            Could not load producers. You can still finish and follow them later.
          </AppText>
          <GhostButton full label="Try again" onPress={onRetry} />
        </View>
      ) : null}
      {offer.state === 'empty' ? (
        <AppText muted size={14} style={styles.centred}>
          No producers to follow yet.
        </AppText>
      ) : null}
      {offer.state === 'ready' ? (
        <View style={styles.grid}>
          {offer.producers.map((producer) => {
            const on = picked.includes(producer.id);
            return (
              <Pressable
                key={producer.id}
                onPress={() => onToggle(producer.id)}
                {...spaceToggles(() => onToggle(producer.id))}
                accessibilityRole="checkbox"
                accessibilityLabel={producer.name || `@${producer.username}`}
                accessibilityState={{ checked: on }}
                style={[
                  styles.card,
                  on
                    ? { borderColor: palette.violet, backgroundColor: VIOLET_TINT }
                    : { borderColor: palette.border, backgroundColor: palette.surface },
                ]}
              >
                <View style={[styles.initials, { backgroundColor: palette.violet }]}>
                  <AppText weight="extrabold" size={13} style={{ color: palette.onViolet }}>
                    {producerInitials(producer)}
                  </AppText>
                </View>
                <View style={styles.names}>
                  <AppText weight="semibold" size={13} numberOfLines={1}>
                    {producer.name}
                  </AppText>
                  <AppText muted size={12} numberOfLines={1}>
                    {`@${producer.username}`}
                  </AppText>
                </View>
                {on ? <Check size={16} color={palette.violet} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two cards take 97% of a line, and space-between leaves the other 3% as the gutter; a third does
 * not fit, so it wraps. The border is 1.5 wide whether picked or not, so picking changes colours
 * without shifting the grid. minWidth 0 on the names lets long ones shrink and be cut to one line
 * instead of pushing the check mark out.
 */
const styles = StyleSheet.create({
  step: { gap: 18 },
  centred: { textAlign: 'center', paddingVertical: 16 },
  block: { gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  initials: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, minWidth: 0 },
});
