import { Redirect, useLocalSearchParams } from 'expo-router';

import { producerHref } from '@/services/paths';

import { TabsRootRedirect } from './TabsRootRedirect';

// The username named by a single-segment link, "/@name" or "/name".
export function handleUsername(handle: string | string[] | undefined): string {
  const text = Array.isArray(handle) ? (handle[0] ?? '') : (handle ?? '');
  return text.startsWith('@') ? text.slice(1) : text;
}

// Shows nothing: replaces itself with the producer page the link names.
export function HandleRedirect() {
  const { handle } = useLocalSearchParams<{ handle?: string | string[] }>();
  const username = handleUsername(handle);
  // "/@" alone names nobody.
  if (!username) return <TabsRootRedirect />;
  return <Redirect href={producerHref(username)} />;
}
