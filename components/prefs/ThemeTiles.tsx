import { Moon, Phone, Sun } from '@/components/icons/Icons';
import { usePrefs } from '@/services/prefs';

import { ChoiceTiles } from './ChoiceTiles';

export type ThemeTilesProps = {
  placement: 'card' | 'page';
};

// The device's, light or dark theme, three equal tiles side by side; the chosen one highlighted
// in violet. A tap applies the theme to the whole app at once.
export function ThemeTiles({ placement }: ThemeTilesProps) {
  const { t, themeMode, setThemeMode } = usePrefs();
  return (
    <ChoiceTiles
      placement={placement}
      value={themeMode}
      onChange={setThemeMode}
      tiles={[
        { value: 'system', label: t('settings.themeSystem'), Icon: Phone },
        { value: 'light', label: t('settings.themeLight'), Icon: Sun },
        { value: 'dark', label: t('settings.themeDark'), Icon: Moon },
      ]}
    />
  );
}
