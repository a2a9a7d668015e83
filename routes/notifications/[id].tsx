import { useLocalSearchParams } from 'expo-router';

import { NotificationDetailScreen as Detail } from '@/components/notifications/NotificationDetailScreen';

export default function NotificationDetailScreen() {
  const { id } = useLocalSearchParams();
  // A new id is a new notification: the screen starts over.
  return <Detail key={String(id)} id={id} />;
}
