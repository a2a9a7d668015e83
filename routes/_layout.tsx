import { RootLayout } from '@/components/shell/RootLayout';
import { holdSplash } from '@/services/platform/splash';

// Up until the root stack has mounted.
holdSplash();

// The tabs lie under every other route, also when an outside link opens the app on one.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
