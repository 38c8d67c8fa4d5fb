// The share sheet as phones have it: shared, closed by the player, refused; the clipboard only
// where there is no sheet or the sheet refused.
import { expect, test } from './support/app';

/**
 * Two of these double as DOMException names: the stub throws an exception with the value itself as
 * its name. 'shares' makes the call resolve, and 'none' takes the method away.
 */
type Sheet = 'shares' | 'AbortError' | 'NotAllowedError' | 'none';

interface Case {
  sheet: Sheet;
  clipboardWorks: boolean;
  /** What the player is told; null: nothing. */
  said: { text: string; error: boolean } | null;
  /**
   * Whether the text reaches the record of copies; a clipboard write that was tried but refused
   * does not count.
   */
  copied: boolean;
}

const COPIED = 'Copied to the clipboard: paste it anywhere to share.';

const cases: [string, Case][] = [
  [
    'shared: nothing said, nothing copied',
    { sheet: 'shares', clipboardWorks: true, said: null, copied: false },
  ],
  [
    'closed by the player: nothing said, nothing copied',
    { sheet: 'AbortError', clipboardWorks: true, said: null, copied: false },
  ],
  [
    'refused: copied instead, and said so',
    {
      sheet: 'NotAllowedError',
      clipboardWorks: true,
      said: { text: COPIED, error: false },
      copied: true,
    },
  ],
  [
    'refused, and the clipboard too: said to have failed',
    {
      sheet: 'NotAllowedError',
      clipboardWorks: false,
      said: { text: 'This browser can neither share nor copy the text.', error: true },
      copied: false,
    },
  ],
  [
    'no share sheet: copied, and said so',
    { sheet: 'none', clipboardWorks: true, said: { text: COPIED, error: false }, copied: true },
  ],
];

test.describe('@portrait the share sheet', () => {
  for (const [title, c] of cases) {
    // The stubs go in before signIn, because an init script only affects pages loaded after it is
    // added. The case's values are passed as an argument, since the function runs in the browser
    // and cannot see c.
    test(title, async ({ app, page }) => {
      // A share sheet and a clipboard that record what they were handed.
      await page.addInitScript(
        ({ sheet, clipboardWorks }) => {
          const seen = { shares: [] as string[], copies: [] as string[], settled: 0 };
          Object.assign(window, { shareSeen: seen });
          if (sheet === 'none') {
            // Removed from the prototype, so navigator.share is missing altogether rather than
            // present and failing.
            Reflect.deleteProperty(Navigator.prototype, 'share');
          } else {
            Object.defineProperty(Navigator.prototype, 'share', {
              configurable: true,
              value: async (data: { text: string }) => {
                seen.shares.push(data.text);
                // Counted before the throw, so a refused or closed sheet is a finished try as
                // well.
                seen.settled += 1;
                if (sheet !== 'shares') throw new DOMException('no share', sheet);
              },
            });
          }
          Object.defineProperty(Clipboard.prototype, 'writeText', {
            configurable: true,
            value: async (text: string) => {
              seen.settled += 1;
              if (!clipboardWorks) throw new DOMException('no clipboard', 'NotAllowedError');
              seen.copies.push(text);
            },
          });
        },
        { sheet: c.sheet, clipboardWorks: c.clipboardWorks },
      );
      await app.signIn();
      await app.startGame('findTheClub');
      await app.endGame();
      await app.expectGameOver(0);
      await app.button('Share').click();

      const seen = () =>
        page.evaluate(
          () =>
            (window as unknown as { shareSeen: { shares: string[]; copies: string[] } }).shareSeen,
        );
      // How many stub calls the case should cause: one for a sheet that exists, one for the
      // clipboard when the sheet is missing or refuses. So 'none' gives 0 + 1 = 1, 'AbortError' 1
      // + 0 = 1 and 'NotAllowedError' 1 + 1 = 2.
      const tries =
        (c.sheet === 'none' ? 0 : 1) + (c.sheet === 'shares' || c.sheet === 'AbortError' ? 0 : 1);
      // The click returns before the app's asynchronous calls are through, so the records are read
      // only once the count is reached.
      await expect
        .poll(
          async () =>
            await page.evaluate(
              () => (window as unknown as { shareSeen: { settled: number } }).shareSeen.settled,
            ),
        )
        .toBe(tries);
      const text = `Varnholt – Quorrelan: I scored 0 XP in Find the Club!\n${new URL('/', page.url()).href}`;
      const { shares, copies } = await seen();
      // A sheet that was closed or refused still recorded the text, as the stub stores it before
      // throwing.
      expect(shares).toEqual(c.sheet === 'none' ? [] : [text]);
      expect(copies).toEqual(c.copied ? [text] : []);
      if (c.said) {
        await app.expectMessage(c.said.text, { error: c.said.error });
        await app.shot(c.sheet);
      } else {
        // The answer has been handled once two frames have passed: nothing was said.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        // A count of zero passes at once if no bar is there yet, hence the wait before it.
        await expect(page.locator('.q-message-bar')).toHaveCount(0);
      }
      // The game-over screen stays as it was.
      await app.expectGameOver(0);
    });
  }
});
