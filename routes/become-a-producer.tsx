import { BecomeAProducerScreen } from '@/components/apply/BecomeAProducerScreen';

export default BecomeAProducerScreen;
