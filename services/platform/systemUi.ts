import type * as SystemUIModule from 'expo-system-ui';

// The colour behind every screen (seen while screens slide and under the keyboard). The package
// is read in by the first call, which the root makes once its first frame is drawn.
export function setRootBackground(color: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SystemUI = require('expo-system-ui') as typeof SystemUIModule;
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
