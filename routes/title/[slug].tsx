import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/services/paths';
import { lazyScreen } from '@/components/shell/lazyScreen';

const TitleScreen = lazyScreen(
  () => import('@/components/title/TitleScreen').then((m) => m.TitleScreen),
  { pushed: true },
);

export default function TitleRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  const key = firstParam(slug);
  // A new slug is a new screen: nothing of the last title's state carries over.
  return <TitleScreen key={key} slug={key} />;
}
