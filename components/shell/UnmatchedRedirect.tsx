import { Redirect, usePathname } from 'expo-router';

import { rewrittenAppPath } from './appLinkPath';
import { TABS_ROOT } from './useSafeBack';

// A path no route matches: the link rules get a say ("/@name/slug" typed into the browser is
// the release page), and anything still unknown lands on the tabs root.
export function UnmatchedRedirect() {
  const path = usePathname();
  return <Redirect href={rewrittenAppPath(path) ?? TABS_ROOT} />;
}
