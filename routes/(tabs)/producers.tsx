import { ProducersScreen } from '@/components/producers/ProducersScreen';

export default ProducersScreen;
