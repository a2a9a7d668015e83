import { Redirect, usePathname } from 'expo-router';

import { rewrittenAppPath } from '@/services/links';

import { TabsRootRedirect } from './TabsRootRedirect';

// A path no route matches: the link rules get a say ("/@name/slug" typed into the browser is
// the release page), and anything still unknown lands on the tabs root.
export function UnmatchedRedirect() {
  const path = usePathname();
  const rewritten = rewrittenAppPath(path);
  return rewritten ? <Redirect href={rewritten} /> : <TabsRootRedirect />;
}
