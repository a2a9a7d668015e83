import { PlainPage } from '@/components/shell/PlainPage';

// A plain page until the screen is built.
export default function BecomeAProducerScreen() {
  return <PlainPage name="BecomeAProducerScreen" back />;
}
