import * as SystemUI from 'expo-system-ui';

// The colour behind every screen (seen while screens slide and under the keyboard).
export function setRootBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
