import { useLocalSearchParams } from 'expo-router';

import { ReleaseScreen } from '@/components/release/ReleaseScreen';

const first = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

export default function ReleaseRoute() {
  const { handle, slug } = useLocalSearchParams<{ handle: string; slug: string }>();
  return <ReleaseScreen handle={first(handle)} slug={first(slug)} />;
}
