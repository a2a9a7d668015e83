import { bundleAccessOf, releaseAccessOf, titleDetailOf } from '@/components/catalogue/safeRecords';
import { ApiError } from '@/services/apiClient';
import { getBundleAccess, getReleaseAccess, getTitle } from '@/services/endpoints';
import type { ReleaseAccess, TitleDetail } from '@/services/types';

// A title is sold as one bundle when it carries a bundle price; otherwise its first release is
// what the buy button buys.
export const isBundleSale = (title: TitleDetail) => typeof title.bundlePrice === 'number';

// The title record, put through the record filter; an answer that is no title is a failure.
export async function fetchTitle(slug: string): Promise<TitleDetail> {
  const title = titleDetailOf(await getTitle(slug));
  if (!title) throw new ApiError('Something went wrong');
  return title;
}

// What the signed-in user may do with the title: the access to its first release, or to the
// whole title when it is sold as a bundle. None when signed out, without a release, or when the
// lookup fails.
export async function fetchAccess(
  title: TitleDetail,
  token: string | null,
): Promise<ReleaseAccess | undefined> {
  if (!token) return undefined;
  try {
    if (isBundleSale(title)) return bundleAccessOf(await getBundleAccess(token, title.id));
    const first = title.releases[0];
    return first ? releaseAccessOf(await getReleaseAccess(token, first.id)) : undefined;
  } catch {
    return undefined;
  }
}
