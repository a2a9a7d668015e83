import { MyListScreen } from '@/components/saved/MyListScreen';

export default MyListScreen;
