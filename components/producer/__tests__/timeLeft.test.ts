/*
 * Checks the wording and the ended flag of `timeLeft` against a fixed `NOW`, passed in so that
 * results don't depend on the real clock.
 */
import { translate } from '@/services/i18n/translate';

import { timeLeft } from '../timeLeft';

const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const MIN = 60000;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const t = (key: string) => translate('en', key);

// Parts of a unit round up: 90 minutes read as 2 hours, 30 hours as 2 days. Exactly 0 ms ahead has
// already ended.
it.each([
  [45 * MIN, 'Ends in 45 minutes', false],
  [90 * MIN, 'Ends in 2 hours', false],
  [30 * 60 * MIN, 'Ends in 2 days', false],
  [1, 'Ends in 1 minutes', false],
  [0, 'Expired', true],
  [-5 * MIN, 'Expired', true],
])('%p ms ahead reads %p', (offset, text, ended) => {
  expect(timeLeft(at(offset), t, NOW)).toEqual({ text, ended });
});

it.each([['not a date'], [''], [null]])('an unreadable end %p reads as ended', (date) => {
  expect(timeLeft(date, t, NOW)).toEqual({ text: 'Expired', ended: true });
});

it('speaks the language of the translation', () => {
  const sw = (key: string) => translate('sw', key);
  expect(timeLeft(at(45 * MIN), sw, NOW).text).toBe(
    translate('sw', 'producer.endsInMinutes').replace('{n}', '45'),
  );
});
