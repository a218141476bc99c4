/*
 * Drives shareText through the outcomes of the share sheet and the clipboard, both replaced on
 * navigator, and checks the returned flag together with what was copied. The flag alone cannot
 * tell a closed sheet from a clipboard fallback, since both give true.
 */
import { LocalShareService, WebShareService } from './share';

describe('WebShareService', () => {
  const original = { share: navigator.share, clipboard: navigator.clipboard };
  const give = (part: Partial<Navigator>) => {
    for (const [key, value] of Object.entries(part)) {
      // Defined rather than assigned, as these are getters on the browser's navigator;
      // `configurable` lets the next case and the final restore define them again.
      Object.defineProperty(navigator, key, { value, configurable: true });
    }
  };
  afterEach(() => give(original));

  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'ok', true, []],
    [
      'the shopper closes the sheet',
      () => Promise.reject(new DOMException('', 'AbortError')),
      'ok',
      true,
      [],
    ],
    [
      'the sheet is refused: the clipboard takes it',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      'ok',
      true,
      ['Try Zentora'],
    ],
    ['no sheet: the clipboard takes it', undefined, 'ok', true, ['Try Zentora']],
    ['neither can be done', undefined, 'fails', false, []],
  ] as const)('%s', async (_, share, clipboard, handedOn, copied) => {
    const written: string[] = [];
    give({
      share: share as Navigator['share'],
      clipboard: {
        // Records only after the failure check, so a refused copy leaves `written` empty.
        writeText: async (text: string) => {
          if (clipboard === 'fails') throw new DOMException('', 'NotAllowedError');
          written.push(text);
        },
      } as Clipboard,
    });
    expect(await new WebShareService().shareText('Try Zentora')).toBe(handedOn);
    expect(written).toEqual(copied);
  });
});

it('the local share records the texts in order', async () => {
  const share = new LocalShareService();
  await share.shareText('one');
  await share.shareText('two');
  expect(share.shared).toEqual(['one', 'two']);
});
