import { PlainPage } from '@/components/shell/PlainPage';

// A plain page until the screen is built.
export default function TitleScreen() {
  return <PlainPage name="TitleScreen" back />;
}
