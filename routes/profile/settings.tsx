import { PlainPage } from '@/components/shell/PlainPage';

// A plain page until the screen is built.
export default function SettingsScreen() {
  return <PlainPage name="SettingsScreen" back />;
}
