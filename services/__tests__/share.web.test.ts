/*
 * Runs shareLink in a browser whose share sheet, clipboard and copy command are replaced for each
 * case, and checks what it resolves to and which of them it used. The cases fix the order as
 * sheet, then clipboard, then copy command, with a closed sheet ending the attempt instead of
 * moving on. When nothing copies, the promise must reject, and no textarea may be left behind.
 */
import { shareLink } from '@/services/platform/share';

const REQUEST = { url: 'https://ekvara.app/title/kifungo', name: 'Kifungo', dialogTitle: 'Share' };

type Browser = {
  share?: jest.Mock;
  writeText?: jest.Mock;
  execCommand?: jest.Mock;
};

/**
 * The name decides the outcome: an AbortError from the sheet gives 'dismissed' with no copy, while
 * a NotAllowedError sends the link on to the next way of copying.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const refuse = () => Object.assign(new Error('refused'), { name: 'NotAllowedError' });

// The browser's share sheet, clipboard and copy command, each present or not.
function browser({ share, writeText, execCommand }: Browser) {
  // All three properties are set on each call, so nothing carries over from the previous case;
  // without configurable, the second call would throw on redefining them.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
}

describe('sharing a link in the browser', () => {
  it.each<[string, Browser, string, string[]]>([
    ['the share sheet', { share: jest.fn(async () => undefined) }, 'shared', ['share']],
    [
      'the share sheet closed',
      { share: jest.fn(async () => Promise.reject(abort())) },
      'dismissed',
      ['share'],
    ],
    [
      'a refused sheet falls back to the clipboard',
      {
        share: jest.fn(async () => Promise.reject(refuse())),
        writeText: jest.fn(async () => undefined),
      },
      'copied',
      ['share', 'writeText'],
    ],
    [
      'no sheet: the clipboard',
      { writeText: jest.fn(async () => undefined) },
      'copied',
      ['writeText'],
    ],
    [
      'a refused clipboard: the copy command',
      {
        writeText: jest.fn(async () => Promise.reject(refuse())),
        execCommand: jest.fn(() => true),
      },
      'copied',
      ['writeText', 'execCommand'],
    ],
  ])('%s', async (_, given, outcome, used) => {
    browser(given);
    await expect(shareLink(REQUEST)).resolves.toBe(outcome);
    // Entries come in the order the row writes its keys, not the order of the calls, so this shows
    // which functions ran but not which ran first.
    const calls = Object.entries(given).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(calls.map(([key]) => key)).toEqual(used);
    if (given.share)
      expect(given.share).toHaveBeenCalledWith({ title: 'Kifungo', url: REQUEST.url });
    if (given.writeText?.mock.calls.length)
      expect(given.writeText).toHaveBeenCalledWith(REQUEST.url);
  });

  it('copies the link itself with the copy command, and leaves nothing on the page', async () => {
    let selected = '';
    browser({
      execCommand: jest.fn(() => {
        // Read while the command runs, because the textarea is gone by the time shareLink
        // resolves.
        selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
        return true;
      }),
    });
    await expect(shareLink(REQUEST)).resolves.toBe('copied');
    expect(selected).toBe(REQUEST.url);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each<[string, Browser]>([
    ['nothing copies', {}],
    ['the copy command fails', { execCommand: jest.fn(() => false) }],
  ])('fails when %s', async (_, given) => {
    browser(given);
    await expect(shareLink(REQUEST)).rejects.toThrow('The link could not be copied');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
