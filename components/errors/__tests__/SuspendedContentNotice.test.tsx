import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

it.each([
  [
    'release',
    undefined,
    'This release has been suspended',
    'This release and its content are currently not available.',
  ],
  [
    'movie',
    null,
    'This movie has been suspended',
    'This movie and its content are currently not available.',
  ],
  [
    'producer',
    'Suspended by the producer.',
    'This producer has been suspended',
    'Suspended by the producer.',
  ],
])('a %s with message %p', async (kind, message, heading, line) => {
  await renderThemed(<SuspendedContentNotice kind={kind} message={message} />);
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});

it('leads back to the tabs root in place of the screen', async () => {
  await renderThemed(<SuspendedContentNotice kind="release" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Ekvara' }));
  expect(router.replace).toHaveBeenCalledWith('/(tabs)');
});
