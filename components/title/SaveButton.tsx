import { useRouter } from 'expo-router';

import { useOptimisticToggle } from '@/components/detail/useOptimisticToggle';
import { scopeOf } from '@/components/detail/useScopedValue';
import { Check, Plus } from '@/components/icons/Icons';
import { GhostButton } from '@/components/kit/GhostButton';
import { usePalette } from '@/components/theme/usePalette';
import { getMyListState, addToMyList, removeFromMyList } from '@/services/endpoints';
import { markChanged } from '@/services/serverState';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import { useAsync } from '@/services/useAsync';

// The saved-list toggle of the title screen. It looks the state up for the session and the
// title (signed out it is unknown, and nothing is asked), shows a tap at once and puts the old
// label back when the request fails. A failed lookup reads as not saved.
export function SaveButton({ titleId, share = false }: { titleId: string; share?: boolean }) {
  const { token } = useAuth();
  const router = useRouter();
  const palette = usePalette();
  const scope = scopeOf(token, titleId);
  const lookup = useAsync(
    async () => (token ? (await getMyListState(token, titleId)).saved : undefined),
    { scope },
  );
  const saved = useOptimisticToggle(scope, lookup.data);

  const onPress = () => {
    if (!token) {
      router.push(LOGIN_ROUTE);
      return;
    }
    void saved.toggle({
      send: async (next) => {
        await (next ? addToMyList(token, titleId) : removeFromMyList(token, titleId));
        // The saved list, wherever it is mounted, follows.
        markChanged(['myList']);
      },
    });
  };

  return saved.value === true ? (
    <GhostButton
      label="In My List"
      share={share}
      onPress={onPress}
      icon={<Check size={18} color={palette.success} />}
    />
  ) : (
    <GhostButton
      label="Add to My List"
      share={share}
      onPress={onPress}
      icon={<Plus size={18} color={palette.text} />}
    />
  );
}
