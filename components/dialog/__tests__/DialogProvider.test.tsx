/*
 * Runs the real provider and its drawing together, with only the session replaced, and checks what
 * ends up in the rendered tree. A small child component captures the dialog handle from context,
 * so each case can open a dialog from outside React and then press buttons or move the clock.
 * Timers are fake because a button's action runs on a delay after closing. The mocked session, the
 * captured handle and one action mock are shared between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DialogProvider, useDialog } from '@/components/dialog/DialogProvider';
import type { Dialog, DialogOptions } from '@/components/dialog/DialogProvider';
import { DARK, LIGHT } from '@/components/theme/theme';
import { hostNodes, renderThemed, styleOf } from '@/tests/renderThemed';

const mockAuth = { suspended: false };
// jest.mock is hoisted above the imports, so the factory must not read mockAuth straight away; the
// inner arrow reads it at render time, when it is initialised and holds the current flag.
jest.mock('@/services/session', () => ({ useAuth: () => mockAuth }));

const holder: { dialog: Dialog | null } = { dialog: null };

function Grab() {
  const dialog = useDialog();
  // The handle is stored in an effect, so it is set only after the tree has been committed; show
  // must not be called before the render has been awaited.
  useEffect(() => {
    holder.dialog = dialog;
  }, [dialog]);
  return null;
}

async function open(options: DialogOptions, mode: 'light' | 'dark' = 'light') {
  const utils = await renderThemed(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
    mode,
  );
  await show(options);
  return utils;
}

async function show(options: DialogOptions) {
  // The async act lets the state update and the pending promise work settle, so that callers can
  // assert on the drawn dialog right after awaiting this.
  await act(async () => holder.dialog!.show(options));
}

/**
 * Relies on a hidden Modal leaving no host node in the test tree: DialogHost stays mounted after
 * closing and only its visible prop turns false.
 */
const isOpen = () => hostNodes().some((n) => n.type === 'Modal');
const labelStyle = (label: string) => styleOf(screen.getByText(label));
// The dialog's own buttons, without the dimmed area behind the card.
const buttonLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== 'Close');
const buttonsLayout = () => styleOf(screen.getByTestId('dialog-buttons')).flexDirection;

beforeEach(() => {
  jest.useFakeTimers();
  // Cases change this shared object, so a suspension left on by one would make the provider drop
  // every dialog in the next.
  mockAuth.suspended = false;
});
afterEach(() => jest.useRealTimers());

describe('useDialog', () => {
  it('fails outside a DialogProvider', async () => {
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Grab />)).rejects.toThrow('useDialog must be used within DialogProvider');
    jest.restoreAllMocks();
  });
});

describe('drawing', () => {
  it('shows nothing until show is called', async () => {
    await renderThemed(
      <DialogProvider>
        <Grab />
      </DialogProvider>,
    );
    expect(isOpen()).toBe(false);
  });

  // Both rows end at the same fallback: dialogButtons returns its own OK button, which has no
  // onPress, so choosing it closes the dialog and starts no timer.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('with %s buttons shows a single "OK" that only closes', async (_, buttons) => {
    await open({ title: 'Saved', message: 'Done.', buttons });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Done.')).toBeTruthy();
    expect(buttonLabels()).toEqual(['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(isOpen()).toBe(false);
  });

  it('draws no message line for an empty message', async () => {
    await open({ title: 'Account deleted', message: '' });
    // Lists every text on screen, so an empty line drawn for the message would show up as an extra
    // entry between the title and the button.
    const texts = hostNodes().filter((n) => n.type === 'Text');
    expect(texts.map((t) => t.children?.join(''))).toEqual(['Account deleted', 'OK']);
  });

  it.each([
    [1, 'column'],
    [2, 'row'],
    [3, 'column'],
    [4, 'column'],
  ])('lays %i buttons out in a %s, in the given order', async (count, direction) => {
    const labels = ['First', 'Second', 'Third', 'Fourth'].slice(0, count);
    await open({ title: 'Pick', buttons: labels.map((label) => ({ label })) });
    expect(buttonLabels()).toEqual(labels);
    expect(buttonsLayout()).toBe(direction);
    // A 1-unit line between neighbouring buttons: vertical in a row, horizontal in a column.
    const lines = hostNodes()
      .find((n) => n.props.testID === 'dialog-buttons')!
      .children!.filter((c) => typeof c !== 'string' && c.props.accessibilityRole !== 'button');
    // A line is drawn before each button except the first: three buttons give lines at indexes 1
    // and 2, and a single button gives none.
    expect(lines).toHaveLength(count - 1);
    lines.forEach((l) =>
      expect(styleOf(l as never)).toMatchObject(direction === 'row' ? { width: 1 } : { height: 1 }),
    );
  });

  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('weights and colours the labels by style in the %s scheme', async (mode, palette) => {
    await open(
      {
        title: 'Delete account?',
        buttons: [
          { label: 'Keep', style: 'cancel' },
          { label: 'Delete', style: 'destructive' },
          { label: 'Help' },
        ],
      },
      mode,
    );
    expect(labelStyle('Keep')).toMatchObject({
      fontWeight: '600',
      color: palette.violet,
      fontSize: 16,
    });
    expect(labelStyle('Delete')).toMatchObject({ fontWeight: '700', color: palette.dangerText });
    // Help has no style and falls back to the default one: violet like a cancel button, but bold
    // instead of semibold.
    expect(labelStyle('Help')).toMatchObject({ fontWeight: '700', color: palette.violet });
  });

  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('draws the dividers in the %s scheme’s border colour', async (mode, palette) => {
    await open({ title: 'Two', buttons: [{ label: 'A' }, { label: 'B' }] }, mode);
    expect(styleOf(screen.getByTestId('dialog-divider')).backgroundColor).toBe(palette.border);
  });
});

describe('pressing a button', () => {
  it('closes the dialog at once and runs the action 10 ms later', async () => {
    const action = jest.fn();
    await open({
      title: 'Purchase complete',
      buttons: [{ label: 'Go to library', onPress: action }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Go to library' }));
    expect(isOpen()).toBe(false);
    // Stops 1 ms short of the 10 ms delay, then crosses it, so changing DIALOG_ACTION_DELAY_MS in
    // either direction fails this case.
    await act(async () => jest.advanceTimersByTime(9));
    expect(action).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lets an action open the next dialog', async () => {
    await open({
      title: 'Delete account?',
      buttons: [
        { label: 'Cancel', style: 'cancel' },
        {
          label: 'Delete',
          style: 'destructive',
          // Runs from the timer, after the first dialog's options were cleared. Had it run before
          // that clearing, the close would have wiped out the new dialog.
          onPress: () => holder.dialog!.show({ title: 'Account deleted' }),
        },
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.getByText('Account deleted')).toBeTruthy();
    expect(buttonLabels()).toEqual(['OK']);
  });
});

describe('replacing', () => {
  it('shows the new title, message and buttons at once; the old buttons never run', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await open({ title: 'First', message: 'one', buttons: [{ label: 'A', onPress: first }] });
    await show({ title: 'Second', message: 'two', buttons: [{ label: 'B', onPress: second }] });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    expect(buttonLabels()).toEqual(['B']);
    await fireEvent.press(screen.getByRole('button', { name: 'B' }));
    // Runs well past the 10 ms delay, so a timer wrongly started for the replaced dialog's button
    // would have fired by now.
    await act(async () => jest.advanceTimersByTime(50));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('closing without an action', () => {
  const action = jest.fn();
  const options: DialogOptions = {
    title: 'Heads up',
    buttons: [{ label: 'Continue', onPress: action }],
  };
  // The mock is shared by the cases below, which assert that it was not called, so calls must not
  // carry over.
  beforeEach(() => action.mockClear());

  it.each([
    [
      'the back action',
      () => (hostNodes().find((n) => n.type === 'Modal')!.props.onRequestClose as () => void)(),
    ],
    [
      'a tap outside the card',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('%s closes and runs no button', async (_, close) => {
    await open(options);
    // The back case calls the Modal's handler directly, without fireEvent, so the state change
    // needs its own act.
    await act(async () => {
      await close();
    });
    await act(async () => jest.advanceTimersByTime(100));
    expect(isOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores a tap on the card outside its buttons', async () => {
    await open(options);
    // fireEvent.press looks for a handler on the text and then its ancestors. The closing area is
    // a sibling of the card, not an ancestor, so nothing is found to run.
    await fireEvent.press(screen.getByText('Heads up'));
    await act(async () => jest.advanceTimersByTime(100));
    expect(isOpen()).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the suspension gate', () => {
  // Builds new elements on each call, because React may skip rendering an identical element. The
  // shape matches what open renders, so the provider keeps its state across the rerender.
  const tree = () => (
    <DialogProvider>
      <Grab />
    </DialogProvider>
  );

  it('has no dialog drawn over it, and none comes back once it is gone', async () => {
    const utils = await open({ title: 'Checkout failed', buttons: [{ label: 'Go to library' }] });
    expect(isOpen()).toBe(true);

    // Changing the mock notifies nobody; the provider sees the new value only through the rerender
    // that follows.
    mockAuth.suspended = true;
    await utils.rerender(tree());
    expect(screen.queryByText('Checkout failed')).toBeNull();
    // Asked for while the gate is up: dropped.
    await show({ title: 'Purchase complete' });
    expect(screen.queryByText('Purchase complete')).toBeNull();

    // Lifting the gate shows that the options were really cleared. Had they only been hidden
    // during the suspension, the checkout dialog would return here.
    mockAuth.suspended = false;
    await utils.rerender(tree());
    expect(screen.queryByText('Checkout failed')).toBeNull();
    expect(screen.queryByText('Purchase complete')).toBeNull();
  });
});
