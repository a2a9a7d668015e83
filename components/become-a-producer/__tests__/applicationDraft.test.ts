/*
 * Checks the form's pure helpers without rendering anything: splitting the languages text,
 * deciding whether the draft may be sent, and building what is sent.
 */
import { applicationOf, canSubmit, EMPTY_DRAFT, splitLanguages } from '../applicationDraft';

describe('the languages text', () => {
  // Pieces are trimmed before the blank ones are dropped, so " Swahili ,, French , " gives two
  // names and a lone comma gives an empty list.
  it.each([
    ['English', ['English']],
    ['English, Swahili', ['English', 'Swahili']],
    [' Swahili ,, French , ', ['Swahili', 'French']],
    [',', []],
    ['', []],
  ])('%p is sent as %p', (text, list) => {
    expect(splitLanguages(text)).toEqual(list);
  });
});

describe('when the form may be sent', () => {
  // A draft that passes; each row below overrides one field, so a refusal can come from that field
  // alone.
  const filled = {
    ...EMPTY_DRAFT,
    name: 'Kilima',
    blurb: 'Films',
    username: 'kilima',
    agreed: true,
  };

  it.each([
    ['everything filled in and agreed', {}, true],
    ['the agreement unticked', { agreed: false }, false],
    ['a name of spaces only', { name: '   ' }, false],
    ['a blank description', { blurb: '\n ' }, false],
    ['no handle', { username: '' }, false],
    ['no languages (the server decides)', { languages: '' }, true],
  ])('%s: %p', (_, change, allowed) => {
    expect(canSubmit({ ...filled, ...change })).toBe(allowed);
  });

  it('sends name, description and handle as typed, and the languages as a list', () => {
    expect(
      applicationOf({
        ...filled,
        name: ' Kilima ',
        kind: 'DUBBING',
        languages: 'Swahili, ,Arabic,',
      }),
    ).toEqual({
      name: ' Kilima ',
      kind: 'DUBBING',
      blurb: 'Films',
      languages: ['Swahili', 'Arabic'],
      username: 'kilima',
    });
  });
});
