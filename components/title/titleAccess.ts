import { getBundleAccess, getReleaseAccess } from '@/services/endpoints';
import type { ReleaseAccess, TitleDetail } from '@/services/types';

// A title is sold as one bundle when it carries a bundle price; otherwise its first release is
// what the buy button buys.
export const isBundleSale = (title: TitleDetail) => typeof title.bundlePrice === 'number';

// What the signed-in user may do with the title: the access to its first release, or to the
// whole title when it is sold as a bundle (no watch link then). None when signed out, without a
// release, or when the lookup fails.
export async function fetchAccess(
  title: TitleDetail,
  token: string | null,
): Promise<ReleaseAccess | undefined> {
  if (!token) return undefined;
  try {
    if (isBundleSale(title)) {
      const { owned, viaSubscription } = await getBundleAccess(token, title.id);
      return { owned, viaSubscription };
    }
    const first = title.releases[0];
    return first ? await getReleaseAccess(token, first.id) : undefined;
  } catch {
    return undefined;
  }
}
