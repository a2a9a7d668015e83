/*
 * Checks which text a form shows for a failed call, with Swahili as the user's language so that a
 * translated text cannot be mistaken for the server's English one.
 */
import { ApiError } from '@/services/apiClient';
import { loadLanguage, translate } from '@/services/i18n/translate';

import { refusalText } from '../refusals';

const inSwahili = (key: string) => translate('sw', key);

// Returns what `loadLanguage` gives, so Jest waits for a promise before the first row translates.
beforeAll(() => loadLanguage('sw'));

describe('refusalText', () => {
  // INVALID_CODE has no entry in the refusal table, which is why its "3 tries left" survives.
  it.each([
    [
      'a refusal the app knows, in its own words and language',
      new ApiError('Please enter a valid e-mail address.', 'INVALID_EMAIL', 400),
      'Tafadhali weka anwani sahihi ya barua pepe, kama name@example.com.',
    ],
    [
      'a refusal that carries a count, as the server worded it',
      new ApiError('That code is not right. 3 tries left.', 'INVALID_CODE', 401),
      'That code is not right. 3 tries left.',
    ],
    [
      'an unknown refusal, as the server worded it',
      new ApiError('Something new.', 'SOMETHING_NEW', 409),
      'Something new.',
    ],
    ['anything that is not a refusal: the fallback', new Error('boom'), 'Could not save'],
  ])('%s', (_, error, shown) => {
    expect(refusalText(error, inSwahili, 'Could not save')).toBe(shown);
  });
});
