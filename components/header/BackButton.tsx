import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChevronLeft } from '@/components/icons/Icons';
import { RoundButton } from '@/components/kit/RoundButton';
import { useSafeBack } from '@/components/shell/useSafeBack';
import { useToastClearance } from '@/services/network';

// How far below the top inset anything that lies over the screen clears the button.
export const BELOW_BACK_BUTTON = 56;

// The top of the floating controls (back, share): 8 below the status bar, and further down, below
// the connectivity toast, while it shows at the top of the screen.
export function useFloatingControlsTop(): number {
  const { top } = useSafeAreaInsets();
  return top + 8 + useToastClearance();
}

// Where what lies over the screen below the floating controls begins.
export function useBelowFloatingControls(): number {
  return useFloatingControlsTop() - 8 + BELOW_BACK_BUTTON;
}

// The round back button of the detail screens, floating over the top-left corner below the
// status bar whatever the scroll. Over the artwork it is a dark disc with a white chevron; once
// the page has scrolled (`onBar`: the bar behind the controls is shown) it takes the bar's
// colours.
export function BackButton({ onBar = false }: { onBar?: boolean }) {
  const top = useFloatingControlsTop();
  const goBack = useSafeBack();
  return (
    <RoundButton
      side="left"
      top={top}
      look={onBar ? 'bar' : 'artwork'}
      onPress={goBack}
      accessibilityLabel="Back"
      testID="back-button"
      icon={(color) => <ChevronLeft size={22} color={color} />}
    />
  );
}
