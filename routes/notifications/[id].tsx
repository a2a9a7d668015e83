import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/components/shell/lazyScreen';

const Detail = lazyScreen(
  () =>
    import('@/components/notifications/NotificationDetailScreen').then(
      (m) => m.NotificationDetailScreen,
    ),
  { pushed: true },
);

export default function NotificationDetailScreen() {
  const { id } = useLocalSearchParams();
  // A new id is a new notification: the screen starts over.
  return <Detail key={String(id)} id={id} />;
}
