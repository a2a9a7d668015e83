/*
 * Tests the notice's two texts: the heading, built from `kind`, and the line under it.
 */
import { screen } from '@testing-library/react-native';

import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';
import { renderThemed } from '@/tests/renderThemed';

// Its way back to the tabs is tried with the whole route tree in tests/routes.test.tsx.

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
  // `undefined` and `null` both lead to the default line, which names the kind; a given message
  // replaces that line only, so the producer row keeps its built heading.
  await renderThemed(<SuspendedContentNotice kind={kind} message={message} />);
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});
