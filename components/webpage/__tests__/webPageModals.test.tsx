/*
 * Renders a small host screen that owns both the web page modal and the trailer modal, then drives
 * them through the props of the rendered nodes. Pressing a host button opens a modal. The embedded
 * view loads nothing by itself here, so the tests call its load and navigation handlers by hand.
 * The text under the modals shows that closing one leaves the screen in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WEB_BASE } from '@/services/config';
import { PrefsProvider } from '@/services/prefs';
import { hostNodes } from '@/tests/renderThemed';

import { trailerUrl, useTrailerModal } from '../useTrailerModal';
import { useWebViewModal } from '../useWebViewModal';

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children. With a top inset of 24, WebPageModal places its close button at 24 + 10 = 34.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Screen() {
  const page = useWebViewModal('Manage subscription');
  const trailer = useTrailerModal();
  return (
    <>
      <Pressable onPress={() => page.open('https://ekvara.app/subscriptions/manage/k')}>
        <Text>manage</Text>
      </Pressable>
      <Pressable onPress={() => trailer.open('simba wa mwisho')}>
        <Text>trailer</Text>
      </Pressable>
      <Text>screen below</Text>
      {page.element}
      {trailer.element}
    </>
  );
}

async function renderScreen() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrefsProvider>
        <Screen />
      </PrefsProvider>
    </SafeAreaProvider>,
  );
}

// The slug has to stay a single path segment: a space becomes %20, a slash %2F, and ç its two
// UTF-8 bytes, %C3%A7.
it.each([
  ['kifungo', `${WEB_BASE}/title/kifungo/watch-trailer`],
  ['simba wa mwisho', `${WEB_BASE}/title/simba%20wa%20mwisho/watch-trailer`],
  ['mtoto-wa-bahari/ç', `${WEB_BASE}/title/mtoto-wa-bahari%2F%C3%A7/watch-trailer`],
])('the trailer page of %p is %s', (slug, url) => {
  expect(trailerUrl(slug)).toBe(url);
});

it('the web page modal shows its page under a placeholder until the first load ends', async () => {
  await renderScreen();
  await fireEvent.press(screen.getByText('manage'));
  const view = screen.getByTestId('web-page');
  expect(view.props.source).toEqual({ uri: 'https://ekvara.app/subscriptions/manage/k' });
  // Named by what it is, not by its address (which carries the key).
  const labels = hostNodes().map((n) => n.props['aria-label']);
  expect(labels).toContain('Manage subscription');
  // Host nodes without a label yield undefined here, hence the type check before includes.
  expect(labels.some((l) => typeof l === 'string' && l.includes('manage/k'))).toBe(false);
  expect(screen.getByTestId('web-page-placeholder')).toBeTruthy();
  await act(async () => view.props.onLoadEnd());
  expect(screen.queryByTestId('web-page-placeholder')).toBeNull();
  // The page's own navigation neither closes it nor brings the placeholder back.
  await act(async () => view.props.onNavigationStateChange({ url: 'https://ekvara.app/done' }));
  // A second load end sets the loaded flag to true again; WebPageModal never sets it back to false
  // while mounted.
  await act(async () => view.props.onLoadEnd());
  expect(screen.getByTestId('web-page')).toBeTruthy();
  expect(screen.queryByTestId('web-page-placeholder')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByText('screen below')).toBeTruthy();
});

it('the trailer plays media without a tap, and the system back closes it alone', async () => {
  await renderScreen();
  await fireEvent.press(screen.getByText('trailer'));
  const view = screen.getByTestId('web-page');
  expect(view.props.source.uri).toBe(trailerUrl('simba wa mwisho'));
  // The view negates the media flag for this prop, so media = true arrives as false.
  expect(view.props.mediaPlaybackRequiresUserAction).toBe(false);
  expect(view.props.allowsFullscreenVideo).toBe(true);
  // The modal carries no test id, so it is found by its onRequestClose handler, which React Native
  // calls for Android's back button.
  const modal = hostNodes().find((n) => typeof n.props.onRequestClose === 'function');
  await act(async () => (modal?.props.onRequestClose as () => void)());
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByText('screen below')).toBeTruthy();
});
