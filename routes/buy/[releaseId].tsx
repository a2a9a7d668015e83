/*
 * Reads the release id from the route and passes it as a plain string to a lazily loaded buy
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/components/shell/lazyScreen';

const BuyReleaseScreen = lazyScreen(
  () => import('@/components/buy/BuyReleaseScreen').then((m) => m.BuyReleaseScreen),
  { pushed: true },
);

export default function BuyReleaseRoute() {
  const { releaseId } = useLocalSearchParams<{ releaseId: string }>();
  // A parameter can arrive as an array, so ['7', '8'] gives '7'; a missing one gives an empty
  // string, never undefined.
  const id = (Array.isArray(releaseId) ? releaseId[0] : releaseId) ?? '';
  return <BuyReleaseScreen releaseId={id} />;
}
