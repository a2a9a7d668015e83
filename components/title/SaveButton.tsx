import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useOptimisticToggle } from '@/components/detail/useOptimisticToggle';
import { scopeOf } from '@/components/detail/useScopedValue';
import { Check, Plus } from '@/components/icons/Icons';
import { GhostButton } from '@/components/kit/GhostButton';
import { usePalette } from '@/components/theme/usePalette';
import { getMyListState, addToMyList, removeFromMyList } from '@/services/endpoints';
import { markChanged } from '@/services/serverState';
import { LOGIN_ROUTE, useAuth } from '@/services/session';

// The saved-list toggle of the title screen. It looks the state up for the session and the
// title, shows a tap at once and puts the old label back when the request fails.
export function SaveButton({ titleId, share = false }: { titleId: string; share?: boolean }) {
  const { token } = useAuth();
  const router = useRouter();
  const palette = usePalette();
  const saved = useOptimisticToggle(scopeOf(token, titleId));
  const { control } = saved;

  useEffect(() => {
    if (!token) return;
    const apply = control.begin(scopeOf(token, titleId));
    getMyListState(token, titleId).then(
      (answer) => apply(answer?.saved === true),
      () => apply(false),
    );
  }, [control, token, titleId]);

  const onPress = () => {
    if (!token) {
      router.push(LOGIN_ROUTE);
      return;
    }
    void saved.toggle({
      send: async (next) => {
        await (next ? addToMyList(token, titleId) : removeFromMyList(token, titleId));
        // The saved list, wherever it is mounted, follows.
        markChanged(['wishlist']);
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
