import type { ViewStyle } from 'react-native';

import type { Palette } from '@/components/theme/theme';

// The frame of a field: its border, and while the field has the focus a violet border doubled
// by a ring, so the focus shows on any background without moving the layout.
export function focusFrame(palette: Palette, focused: boolean): ViewStyle {
  return focused
    ? { borderColor: palette.violet, boxShadow: `0 0 0 1px ${palette.violet}` }
    : { borderColor: palette.border };
}
