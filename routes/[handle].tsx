import { HandleRedirect } from '@/components/shell/HandleRedirect';

export default HandleRedirect;
