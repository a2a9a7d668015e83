import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DialogProvider, HOST_RETRY_MS, useDialog } from '@/components/dialog/DialogProvider';
import type { Dialog } from '@/components/dialog/DialogProvider';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('@/services/session', () => ({ useAuth: () => ({ suspended: false }) }));

// Whether the drawing's code has been read in, and whether reading it fails (the web app
// offline before its files are kept): the module's factory runs at each read until one succeeds.
const code = { read: false, offline: false };
jest.mock('../DialogHost', () => {
  if (code.offline) throw new Error('Failed to fetch dynamically imported module');
  code.read = true;
  return jest.requireActual('../DialogHost');
});

const holder: { dialog: Dialog | null } = { dialog: null };
function Grab() {
  const dialog = useDialog();
  useEffect(() => {
    holder.dialog = dialog;
  }, [dialog]);
  return null;
}

const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The drawing's code is the module's own and outlives a case: the cases run in this order.
it('reads nothing in at start, and a dialog asked for while its code cannot be read shows once it can', async () => {
  code.offline = true;
  await renderThemed(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
  expect(code.read).toBe(false);

  await act(async () => holder.dialog!.show({ title: 'Payment failed', message: 'Try again.' }));
  await wait(HOST_RETRY_MS / 2);
  expect(screen.queryByText('Payment failed')).toBeNull();

  code.offline = false;
  await wait(HOST_RETRY_MS);
  expect(screen.getByText('Payment failed')).toBeTruthy();
  expect(screen.getByText('Try again.')).toBeTruthy();
});

it('draws a dialog in the same render once the code is in', async () => {
  await renderThemed(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
  await act(async () => holder.dialog!.show({ title: 'Saved' }));
  expect(screen.getByText('Saved')).toBeTruthy();
});
