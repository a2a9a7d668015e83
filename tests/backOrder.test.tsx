/*
 * Plays the Android back gesture against two stacked modals, the subscription sheet and the
 * checkout failure dialog above it, and checks that one press closes just the top one. The
 * endpoints are mocked, so a refused checkout brings up the second modal without a server. After a
 * step, noteShown compares the rendered modals with the remembered ones to keep their order of
 * appearance, and pressBack calls the close handler of the last. A step that opens or closes a
 * modal has to be followed by noteShown, or the next press would act on a stale order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { forgetAnnouncements, useSelling } from '@/components/checkout/useSelling';
import { useSubscribeModal } from '@/components/subscription/useSubscribeModal';
import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import type { ProducerDetail } from '@/services/types';
import { SellingFrame } from '@/tests/phone';
import { hostNodes } from '@/tests/renderThemed';

// With predictive back on, Android hands the back gesture to the window on top: the modal shown
// last, through its onRequestClose, and the screen's stack only when no modal is showing. Each
// layer must then close itself and nothing under it.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('@/services/endpoints', () => ({
  getProducer: jest.fn(),
  getSubscriptionStatus: jest.fn(),
  checkout: jest.fn(),
  confirmSubscription: jest.fn(),
  getOrders: jest.fn(),
}));
jest.mock('@/services/session', () => ({
  LOGIN_ROUTE: '/auth/login',
  useAuth: () => ({ ready: true, token: 'tok' }),
}));
jest.mock('@/services/realtime', () => ({ useRealtimeEvent: () => undefined }));

const ep = endpoints as jest.Mocked<typeof endpoints>;

function ProducerPage() {
  const selling = useSelling();
  const sheet = useSubscribeModal(selling);
  return (
    <>
      <Pressable onPress={() => sheet.open('prd_jingo', 'vj_jingo')}>
        <Text>subscribe</Text>
      </Pressable>
      {sheet.element}
      {selling.element}
    </>
  );
}

// The modals on screen, in the order they were shown.
let shown: ((() => void) | undefined)[] = [];
/**
 * A modal is known here by its onRequestClose function, which doubles as its identity in the shown
 * list.
 */
const visibleModals = () =>
  hostNodes()
    .filter((n) => n.type === 'Modal' && n.props.visible !== false)
    .map((n) => n.props.onRequestClose as (() => void) | undefined);
/**
 * Modals still on screen keep their places and new ones go to the end: with shown [a] and now [b,
 * a] the result is [a, b], whatever their order in the tree. The match is by function identity, so
 * a modal that gets a new handler on a later render counts as newly shown.
 */
function noteShown() {
  const now = visibleModals();
  shown = [...shown.filter((m) => now.includes(m)), ...now.filter((m) => !shown.includes(m))];
}
/**
 * With nothing shown, the index is -1 and top is undefined, so the expectation fails before the
 * call.
 */
async function pressBack() {
  const top = shown[shown.length - 1];
  expect(top).toEqual(expect.any(Function));
  await act(async () => top!());
  noteShown();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so the openExternal mock still resolves to
  // true.
  jest.clearAllMocks();
  forgetAnnouncements();
  shown = [];
});
afterEach(() => {
  jest.useRealTimers();
});

it('closes the dialog over the subscription sheet first, then the sheet', async () => {
  ep.getProducer.mockResolvedValue({
    id: 'prd_jingo',
    username: 'vj_jingo',
    name: 'VJ Jingo',
    kind: 'TRANSLATOR',
    plans: { weekly: 2000, monthly: 6000 },
    releases: [],
    titles: [],
  } as unknown as ProducerDetail);
  ep.getSubscriptionStatus.mockResolvedValue(null as never);
  ep.checkout.mockRejectedValue(new ApiError('Card declined', 'DECLINED', 402));
  await render(
    <SellingFrame>
      <ProducerPage />
    </SellingFrame>,
  );
  await fireEvent.press(screen.getByText('subscribe'));
  // The empty async act lets promises already resolved by the mocks reach the components before
  // the modals are read.
  await act(async () => undefined);
  noteShown();
  expect(screen.getByTestId('subscribe-sheet')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: /^Weekly TZS 2,000/ }));
  await act(async () => undefined);
  noteShown();
  expect(screen.getByText('Checkout failed')).toBeOnTheScreen();
  // Both must be up at once: the sheet stays open under the dialog, otherwise the order of closing
  // would prove nothing.
  expect(shown).toHaveLength(2);

  await pressBack();
  expect(screen.queryByText('Checkout failed')).toBeNull();
  expect(screen.getByTestId('subscribe-sheet')).toBeOnTheScreen();

  await pressBack();
  expect(screen.queryByTestId('subscribe-sheet')).toBeNull();
  expect(shown).toEqual([]);
});
