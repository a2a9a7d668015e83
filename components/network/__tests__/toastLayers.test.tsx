/*
 * Checks which layer draws the connectivity toast while modals open and close over the app, and
 * that floating buttons make room for it. The whole app is rendered with plain screens, apart from
 * those put in for a test. `goOffline` raises the toast through the mocked reachability listener,
 * and `toastLayers` reads from the rendered tree which modal holds it. Rendering has to come
 * first, since the listener is registered by the running app.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { act } from 'react';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { BackButton } from '@/components/header/BackButton';
import { useDialog } from '@/components/dialog/DialogProvider';
import { ShareButton } from '@/components/share/ShareButton';
import { useWebViewModal } from '@/components/webpage/useWebViewModal';
import type { Reachability } from '@/services/platform/reachability';
import { styleOf } from '@/tests/renderThemed';
import { mockServer, plainScreens, renderApp, settle, storeSession } from '@/tests/renderApp';
import { ONBOARDED_USER as USER } from '@/tests/users';

// The reachability seam, played by the test.
const mockNet = {
  listener: null as ((connected: Reachability) => void) | null,
};
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names begin with `mock`. `mockNet` is touched only when the app starts watching, by which time
// it exists.
jest.mock('@/services/platform/reachability', () => ({
  watchReachability: (listener: (connected: Reachability) => void) => {
    mockNet.listener = listener;
    return () => undefined;
  },
}));

/**
 * The first act delivers the report and lets the effects it causes set their timers; the second
 * runs those timers through 1500 ms. With no listener registered nothing is reported, and the test
 * fails later, on the missing toast.
 */
async function goOffline() {
  await act(async () => mockNet.listener?.(false));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1500);
  });
  await settle();
}

type Node = { type: string; props: Record<string, unknown>; children?: (Node | string)[] | null };

// The layer every drawn toast lies in: the label of the modal around it, or "root". On Android
// each modal is a window of its own: a toast drawn outside the open modal lies under it.
function toastLayers(): string[] {
  // A list and not a single name, so that a toast drawn twice gives two entries and a missing one
  // gives none.
  const found: string[] = [];
  const walk = (node: Node | string | null | undefined, layer: string) => {
    if (!node || typeof node === 'string') return;
    // A modal counts as a layer unless `visible` is false; a hidden one passes on the layer around
    // it. With modals nested, the innermost one names the layer.
    const here =
      node.type === 'Modal' && node.props.visible !== false
        ? String(node.props['aria-label'] ?? 'modal')
        : layer;
    if (node.props.testID === 'connectivity-toast') found.push(here);
    node.children?.forEach((child) => walk(child, here));
  };
  // The renderer gives null, one node or an array when there are several roots; all three are
  // walked alike.
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : [tree]).forEach((n) => walk(n, 'root'));
  return found;
}

// A home screen that asks a question in the app's dialog and opens a page in the app, as
// screens do.
function Asking() {
  // The titles given here, "Manage subscription" and "Remove it?", are the modal labels that
  // `toastLayers` reports. The page's modal is `page.element`, so it must be part of what this
  // screen returns.
  const dialog = useDialog();
  const page = useWebViewModal('Manage subscription');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ask"
        onPress={() => dialog.show({ title: 'Remove it?', message: 'From your list.' })}
      >
        <Text>Ask</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open page"
        onPress={() => page.open('https://ekvara.test/subscriptions/manage/k')}
      >
        <Text>Open page</Text>
      </Pressable>
      {page.element}
    </>
  );
}

// A detail screen's floating controls alone.
function Floating() {
  // `Asking` is included so that a test can open a dialog over the floating controls.
  return (
    <>
      <Asking />
      <BackButton />
      <ShareButton link="https://ekvara.test/title/x" name="X" />
    </>
  );
}

const screens = () => ({
  ...plainScreens(),
  '(tabs)/index': Asking,
  'title/[slug]': Floating,
});

// The one of the screen on top.
const ask = async () => {
  // Screens lower in the stack stay mounted and may have an Ask button of their own; the last in
  // the tree belongs to the top screen.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Ask' }).at(-1)!);
  await settle();
};

// Forgets the listener of the previous test's app, so a report cannot reach it.
beforeEach(() => {
  mockNet.listener = null;
});

describe('the connectivity toast lies in the top layer', () => {
  it('lies in the root while nothing covers the app', async () => {
    mockServer(() => undefined);
    await renderApp('/', screens());
    await goOffline();
    expect(toastLayers()).toEqual(['root']);
  });

  // `arrange` runs before rendering because the server's answers and the stored session must be
  // there when the app starts; `open` runs after, as it presses a button. The gate needs no press:
  // the 401 to a call with a token brings it up.
  it.each([
    ['the dialog', 'Remove it?', () => mockServer(() => undefined), ask],
    [
      'the suspension gate',
      'Account suspended',
      () => {
        mockServer((call) =>
          call.token
            ? { status: 401, error: { code: 'ACCOUNT_SUSPENDED', message: 'Account suspended' } }
            : undefined,
        );
        storeSession('tok-suspended', USER);
      },
      async () => undefined,
    ],
  ])('is drawn inside %s, once, and its Dismiss works there', async (_l, label, arrange, open) => {
    arrange();
    await renderApp('/', screens());
    await open();
    await goOffline();
    expect(toastLayers()).toEqual([label]);
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    expect(toastLayers()).toEqual([]);
  });

  it('moves to a dialog opened over the in-app web page, and back to the page when it closes', async () => {
    mockServer(() => undefined);
    await renderApp('/', screens());
    await fireEvent.press(screen.getByRole('button', { name: 'Open page' }));
    await settle();
    await goOffline();
    expect(toastLayers()).toEqual(['Manage subscription']);
    // The toast is already showing in the page when the dialog opens, so it has to move from one
    // modal to another and not merely start in the right one.
    await ask();
    expect(toastLayers()).toEqual(['Remove it?']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(toastLayers()).toEqual(['Manage subscription']);
    // Closing the page too leaves the toast to the root.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(toastLayers()).toEqual(['root']);
  });
});

describe("the detail screens' floating controls", () => {
  // The `top` offsets of the back and share buttons, in that order, read from their styles at the
  // moment of the call.
  const tops = () =>
    ['back-button', 'share-button'].map((id) => styleOf(screen.getByTestId(id)).top as number);

  it('move below the toast while it shows at the top, and back when it goes', async () => {
    mockServer(() => undefined);
    await renderApp('/title/x', screens());
    const [back, share] = tops();
    expect(back).toBe(share);
    await goOffline();
    const [lowered] = tops();
    // The room needed is the toast's own top, its height and a gap of 8: for a toast at 8 that
    // makes 8 + 44 + 8, so the buttons start at 60 or lower.
    const toast = styleOf(screen.getByTestId('connectivity-toast'));
    // The toast has not been laid out in the test renderer: one line of 44 points is assumed.
    expect(lowered).toBeGreaterThanOrEqual((toast.top as number) + 44 + 8);
    expect(tops()).toEqual([lowered, lowered]);

    // A dialog takes the toast into its own window: the controls, under it, go back up.
    await ask();
    expect(tops()).toEqual([back, share]);
    // Closing the dialog gives the toast back to the root, so the last check sees the buttons rise
    // because of Dismiss and not because of the dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    expect(tops()).toEqual([back, share]);
  });
});

describe("the buy screen's back button", () => {
  // The real buy screen, opened from a link at the top of the stack.
  const withBuyScreen = () => {
    const all: Record<string, ComponentType> = screens();
    // Takes the plain screen for this route out of the map and keeps the rest, so the route is not
    // overridden.
    const { 'buy/[releaseId]': _plain, ...others } = all;
    return others;
  };
  const backTop = () => styleOf(screen.getByRole('button', { name: 'Back' })).top as number;

  it('moves below the toast while it shows, and still leaves the screen', async () => {
    mockServer((call) =>
      call.path === 'releases/rel_1'
        ? {
            data: { id: 'rel_1', kind: 'SINGLE', slug: 'kifungo', name: 'Kifungo', priceTzs: 3000 },
          }
        : undefined,
    );
    const app = await renderApp('/buy/rel_1', withBuyScreen());
    // Finding the release's name shows that the buy screen has loaded its data before the
    // connection goes.
    expect(screen.getByText('Kifungo')).toBeTruthy();
    await goOffline();
    const toast = styleOf(screen.getByTestId('connectivity-toast'));
    expect(backTop()).toBeGreaterThanOrEqual((toast.top as number) + 44 + 8);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Opened from a link, the screen has no earlier one to return to, so Back has to lead home.
    expect(app.pathname()).toBe('/');
  });
});
