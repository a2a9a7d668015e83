/*
 * Turns the two route parameters into plain strings and hands them to the lazily loaded release
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/components/shell/lazyScreen';

const ReleaseScreen = lazyScreen(
  () => import('@/components/release/ReleaseScreen').then((m) => m.ReleaseScreen),
  { pushed: true },
);

/**
 * An array yields its first entry; undefined or an empty array yields ''.
 */
const first = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

export default function ReleaseRoute() {
  const { handle, slug } = useLocalSearchParams<{ handle: string; slug: string }>();
  return <ReleaseScreen handle={first(handle)} slug={first(slug)} />;
}
