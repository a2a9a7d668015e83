export { redirectSystemPath } from '@/components/shell/appLinkPath';
