import { useLocalSearchParams } from 'expo-router';

import { BuyReleaseScreen } from '@/components/buy/BuyReleaseScreen';

export default function BuyReleaseRoute() {
  const { releaseId } = useLocalSearchParams<{ releaseId: string }>();
  const id = (Array.isArray(releaseId) ? releaseId[0] : releaseId) ?? '';
  return <BuyReleaseScreen releaseId={id} />;
}
