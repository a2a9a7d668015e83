import { UnmatchedRedirect } from '@/components/shell/UnmatchedRedirect';

export default UnmatchedRedirect;
