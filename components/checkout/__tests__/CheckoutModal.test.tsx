/*
 * Drives the payment modal and checks what reaches onDone. A test renders the modal inside its
 * providers, then reports addresses as the web view would or presses the close button. The full
 * list of onDone calls is compared, so a second ending fails the test just as a wrong one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PrefsProvider } from '@/services/prefs';

import { CheckoutModal } from '../CheckoutModal';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const PREFIX = 'https://ekvara.app/checkout/success';

async function renderModal() {
  const onDone = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrefsProvider>
        <CheckoutModal url="https://pay.example/pay/k" matchPrefix={PREFIX} onDone={onDone} />
      </PrefsProvider>
    </SafeAreaProvider>,
  );
  const report = (url: string) =>
    act(async () => screen.getByTestId('web-page').props.onNavigationStateChange({ url }));
  return { onDone, report };
}

it('ends once on the first address under the return page; later reports change nothing', async () => {
  const { onDone, report } = await renderModal();
  await report('https://pay.example/pay/k');
  // Neither this address nor the next starts with the prefix: this one has http in place of https,
  // the next has another path on the same host.
  await report('http://ekvara.app/checkout/success?ref=A');
  await report('https://ekvara.app/checkout/failed');
  expect(onDone).not.toHaveBeenCalled();
  await report(`${PREFIX}?ref=PAY-1`);
  await report(`${PREFIX}?ref=PAY-1`);
  // This address matches the prefix too, so only the modal's done flag keeps it from ending the
  // page again.
  await report(`${PREFIX}/again?ref=PAY-2`);
  await fireEvent.press(screen.getByLabelText('Close'));
  expect(onDone.mock.calls).toEqual([[{ finished: true, finalUrl: `${PREFIX}?ref=PAY-1` }]]);
});

it('the close button ends the page unfinished', async () => {
  const { onDone } = await renderModal();
  await fireEvent.press(screen.getByLabelText('Close'));
  expect(onDone.mock.calls).toEqual([[{ finished: false, finalUrl: null }]]);
});
