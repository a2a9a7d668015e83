import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/services/paths';
import { producerUsername } from '@/components/producer/producerLookups';
import { lazyScreen } from '@/components/shell/lazyScreen';

const ProducerScreen = lazyScreen(
  () => import('@/components/producer/ProducerScreen').then((m) => m.ProducerScreen),
  { pushed: true },
);

export default function ProducerRoute() {
  const { username } = useLocalSearchParams<{ username?: string | string[] }>();
  // "@zuri_films" and "zuri_films" are the same producer, on the same screen and cache entry.
  const name = producerUsername(firstParam(username));
  return <ProducerScreen key={name} username={name} />;
}
