// The web draws a row's price and change as plain page elements
// (src/screens/Watchlist/RowQuoteView.web.tsx) because a tick redraws them in
// every moving row. They must look exactly as react-native-web draws the
// phones' drawing (RowQuoteView.tsx): every computed style of every element,
// every box, every text. The test build draws both side by side with
// ?look=row-quote (e2e/TestApp.tsx).
import { expect, test } from '../fixtures';

interface Drawn {
  readonly tag: string;
  readonly text: string;
  readonly dir: string | null;
  readonly hidden: string | null;
  readonly box: readonly number[];
  readonly style: Readonly<Record<string, string>>;
  readonly children: readonly Drawn[];
}

const CASES = 6;

test('the plain drawing of a row’s price and change looks as react-native-web draws it', async ({
  page,
}) => {
  await page.goto('/?look=row-quote');
  await page.locator(`[data-look="toolkit-${CASES - 1}"]`).waitFor();
  // Both drawings in the same fonts: what a late font would change, it changes in both.
  await page.evaluate(() => document.fonts.ready);
  const read = (which: string, i: number) =>
    page.evaluate(
      ([which, i]) => {
        const host = document.querySelector(`[data-look="${which}-${i}"]`)!;
        const origin = host.getBoundingClientRect();
        const walk = (el: Element): Drawn => {
          const computed = getComputedStyle(el);
          const style: Record<string, string> = {};
          for (let k = 0; k < computed.length; k++) {
            const name = computed.item(k);
            style[name] = computed.getPropertyValue(name);
          }
          const r = el.getBoundingClientRect();
          const children = Array.from(el.children).map(walk);
          return {
            tag: el.tagName,
            text: children.length === 0 ? (el.textContent ?? '') : '',
            dir: el.getAttribute('dir'),
            // What a screen reader is told to skip is part of the drawing too.
            hidden: el.getAttribute('aria-hidden'),
            box: [r.left - origin.left, r.top - origin.top, r.width, r.height],
            style,
            children,
          };
        };
        return walk(host.firstElementChild!);
      },
      [which, i] as const,
    );
  for (let i = 0; i < CASES; i++) {
    const plain = await read('plain', i);
    const toolkit = await read('toolkit', i);
    // The price, the change as read ("up 0.03%", unseen) and the change as shown.
    expect(toolkit.children).toHaveLength(3);
    expect(plain, `case ${i}`).toEqual(toolkit);
  }
});
