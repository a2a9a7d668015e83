/*
 * Puts the theme tiles and the language rows together under one onboarding heading.
 */
import { StyleSheet, View } from 'react-native';

import { Sun } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { LanguageRows } from '@/components/prefs/LanguageRows';
import { ThemeTiles } from '@/components/prefs/ThemeTiles';

import { StepHeading } from './StepHeading';

// The theme and the language, both applied to the whole app at once.
export function ThemeStep() {
  // The step takes no props and gives the two controls no value or callback: the choices are not
  // part of the flow's state, and OnboardingFlow does not send them with the completion.
  return (
    <View style={styles.step}>
      <StepHeading
        Icon={Sun}
        title="Pick a look"
        body="You can change this any time in Settings."
      />
      <ThemeTiles placement="page" />
      <AppText muted weight="bold" size={12} style={styles.caption}>
        Language
      </AppText>
      <LanguageRows placement="page" />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 16 },
  caption: { textTransform: 'uppercase', letterSpacing: 0.8, marginTop: 4 },
});
