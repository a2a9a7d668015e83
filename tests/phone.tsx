import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import { DialogProvider } from '@/components/dialog/DialogProvider';
import { PrefsProvider } from '@/services/prefs';
import type { ThemeMode } from '@/services/prefs';

import { renderThemed } from './renderThemed';

// A phone's screen, 390 by 844, with a status bar `top` high and nothing at the other edges.
export function phoneMetrics(top = 0): Metrics {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, left: 0, right: 0, bottom: 0 },
  };
}

// The safe-area frame of a phone around a piece under test.
export function PhoneFrame({ top = 0, children }: { top?: number; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={phoneMetrics(top)}>{children}</SafeAreaProvider>;
}

// `renderThemed` on a phone's screen.
export function renderOnPhone(
  ui: ReactElement,
  { top = 0, mode }: { top?: number; mode?: ThemeMode } = {},
) {
  return renderThemed(<PhoneFrame top={top}>{ui}</PhoneFrame>, mode);
}

// A selling screen's surroundings: the phone's frame, the preferences and the dialog host.
export function SellingFrame({ children }: { children: ReactNode }) {
  return (
    <PhoneFrame top={24}>
      <PrefsProvider>
        <DialogProvider>{children}</DialogProvider>
      </PrefsProvider>
    </PhoneFrame>
  );
}
