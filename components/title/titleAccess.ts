import { getBundleAccess, getReleaseAccess } from '@/services/endpoints';
import type { ReleaseAccess, TitleDetail } from '@/services/types';

// A title is sold as one bundle when it carries a bundle price; otherwise its first release is
// what the buy button buys.
export const isBundleSale = (title: TitleDetail) => typeof title.bundlePrice === 'number';

// What the access of a title is asked about: the whole title when it is sold as a bundle, else
// its first release; nothing without a release.
export function accessTarget(title: TitleDetail): string | null {
  if (isBundleSale(title)) return `bundle:${title.id}`;
  const first = title.releases[0];
  return first ? `release:${first.id}` : null;
}

// What the signed-in user may do with the title: the access to its first release, or to the
// whole title when it is sold as a bundle (no watch link then). None when signed out or without
// a release. A failed lookup fails: it says nothing about what the user owns.
export async function fetchAccess(
  title: TitleDetail,
  token: string | null,
): Promise<ReleaseAccess | undefined> {
  if (!token) return undefined;
  if (isBundleSale(title)) {
    const { owned, viaSubscription } = await getBundleAccess(token, title.id);
    return { owned, viaSubscription };
  }
  const first = title.releases[0];
  return first ? await getReleaseAccess(token, first.id) : undefined;
}
