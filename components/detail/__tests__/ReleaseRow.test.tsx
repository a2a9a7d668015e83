/*
 * Renders one row whose price slot holds a retry control, then checks that no button lies inside
 * another and that pressing either one runs its own handler alone. The first check walks the
 * rendered JSON tree; the second finds both buttons by accessible name, as a screen reader would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccessUnknown } from '@/components/checkout/AccessUnknown';
import { PrefsProvider } from '@/services/prefs';
import type { Release } from '@/services/types';

import { ReleaseRow } from '../ReleaseRow';

const RELEASE: Release = {
  id: 'rel_1',
  kind: 'SINGLE',
  slug: 'kifungo',
  name: 'Kifungo',
  releasedAt: '2026-01-10T10:00:00Z',
  priceTzs: 3000,
};

type Node = { type: string; props: Record<string, unknown>; children?: (Node | string)[] | null };

const isButton = (node: Node) =>
  node.props.accessibilityRole === 'button' || node.props.role === 'button';

// The labels of the buttons drawn inside another button.
function nestedButtons(): string[] {
  const found: string[] = [];
  // inButton stays true all the way down, so a button counts as nested at any depth: button, view,
  // button yields one label, that of the inner button.
  const walk = (node: Node | string, inButton: boolean) => {
    if (typeof node === 'string') return;
    if (inButton && isButton(node)) found.push(String(node.props.accessibilityLabel));
    node.children?.forEach((child) => walk(child, inButton || isButton(node)));
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  // toJSON gives null, one node or an array of roots; each becomes a list, and no root starts
  // inside a button.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach((n) => walk(n, false));
  return found;
}

describe('a release row whose price line offers a retry', () => {
  const open = jest.fn();
  const retry = jest.fn();

  beforeEach(async () => {
    // Both mocks are shared by the tests, so the exact call counts below depend on clearing them
    // first.
    jest.clearAllMocks();
    await render(
      <PrefsProvider>
        <ReleaseRow
          release={RELEASE}
          price={<AccessUnknown look="inline" onRetry={retry} />}
          onPress={open}
        />
      </PrefsProvider>,
    );
  });

  it('draws the retry beside the row button, not inside it', () => {
    expect(nestedButtons()).toEqual([]);
  });

  it('keeps both reachable by their names, each doing its own thing', async () => {
    const retryButton = screen.getByRole('button', { name: /^Try again: / });
    await fireEvent.press(retryButton);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Kifungo' }));
    expect(open).toHaveBeenCalledWith(RELEASE);
    // Still 1, from the earlier press: pressing the row did not reach the retry.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
