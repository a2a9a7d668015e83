/*
 * Checks which language tags are read from the browser's navigator, replaced for each row: the
 * list first, then the single language, and nothing if that is empty.
 */
import { systemLanguageTags } from '@/services/platform/languageTags';

describe("the browser's language tags", () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'navigator', real);
  });

  it.each([
    [{ languages: ['sw-TZ', 'en'], language: 'sw-TZ' }, ['sw-TZ', 'en']],
    [{ languages: [], language: 'fr' }, ['fr']],
    [{ language: 'ar' }, ['ar']],
    [{ languages: [], language: '' }, []],
  ])('navigator %j gives %j', (nav, tags) => {
    // Configurable, so that afterEach can put the real property back.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    expect(systemLanguageTags()).toEqual(tags);
  });
});
