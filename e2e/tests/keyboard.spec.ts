// The app with a keyboard only: Tab order on each screen and overlay, Enter and
// Space on the controls, Escape on the overlays, and where the focus goes when
// a screen is pushed and when it goes away.
import type { Page } from '@playwright/test';

import { symbolListing } from '../../src/data/symbolListing';
import { announcements, recordAnnouncements } from '../a11y';
import { expect, test } from '../fixtures';
import {
  bySymbol,
  DEFAULT_SYMBOLS,
  isShown,
  isUncovered,
  nameOf,
  opened,
  order,
  readDecimal,
  readRows,
  rowField,
  waitForRows,
} from './app';

/**
 * The default watchlist sorted by symbol, which is the row order a fresh app is expected to show.
 * Several tests compare the rows with this array, so nothing may sort, reverse or splice it in
 * place: code that needs another order copies it first.
 */
const SYMBOLS = bySymbol(DEFAULT_SYMBOLS);
/**
 * A row gives two neighbouring Tab stops, the row itself and then its Remove button, so AAPL
 * yields watchlist-row-AAPL followed by remove-AAPL. With ten rows this comes to twenty stops.
 */
const ROW_STOPS = SYMBOLS.flatMap((s) => [`watchlist-row-${s}`, `remove-${s}`]);

/** The focused element: its test id, "heading:<text>" for a title, or "body". */
async function focused(page: Page): Promise<string> {
  // Runs in the browser, so it can hand back a plain string but not the element. The test id wins
  // over the role: a title that carries a test id is reported by that id, not as a heading. The
  // last fallback, tag and aria-label, is there so that a failed assertion still names an
  // unexpected element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    const id = el.getAttribute('data-testid');
    if (id) return id;
    if (el.getAttribute('role') === 'heading') return `heading:${(el.textContent ?? '').trim()}`;
    return `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? ''}`;
  });
}

/**
 * Polls because the app may move the focus some time after a key press, for instance once an
 * overlay is shown. The wanted value has to be in the form that focused() returns: a test id, a
 * heading: text or body.
 */
async function expectFocus(page: Page, want: string, message: string): Promise<void> {
  await expect.poll(() => focused(page), { message, timeout: 3000 }).toBe(want);
}

/**
 * Presses `key` (Tab or Shift+Tab) until the focus comes back to where it
 * started or to a stop it made before (a title is focused by script only, so
 * Tab never comes back to it), and returns the stops on the way, leaving the
 * page itself (body) out.
 */
async function cycle(page: Page, key = 'Tab', limit = 40): Promise<string[]> {
  // Traced on the About dialog: the start is about-website, the first Tab gives about-close, the
  // second is back at the start, so the result is one stop, about-close. In the sort sheet the
  // first Tab already lands on the start and the result is empty. The start itself is not part of
  // the result.
  const start = await focused(page);
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    // This test comes before the push, so the repeated stop is not listed twice. From a title,
    // which Tab does not reach again, the round ends at the second visit to the first stop, and
    // the focus is then left on that stop and not on the title.
    if (now === start || stops.includes(now)) return stops;
    // The page body is skipped without ending the round, since Tab can pass through it between the
    // last control and the first.
    if (now !== 'body') stops.push(now);
  }
  // The limit has to exceed the longest round. Filter mode has 24 stops and needs a further press
  // to get back to its field, so the default of 40 leaves room; a longer list would need a higher
  // limit.
  throw new Error(
    `the focus never came back to ${start} after ${limit} presses: ${stops.join(', ')}`,
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Waiting for the ten rows keeps later steps from focusing controls or reading rows that are not
  // drawn yet.
  await waitForRows(page, 10);
}

/** Focuses a control without the mouse, as Tab would have left it. */
async function focusOn(page: Page, testId: string): Promise<void> {
  // The check that follows matters: a key press goes to whatever holds the focus at that moment,
  // so a focus that did not land would send the key to another control.
  await page.getByTestId(testId).focus();
  await expectFocus(page, testId, `${testId} focused`);
}

/**
 * The usual way here to work a control: focus it by script, confirm the focus, then send the key.
 * It does not wait for what the key brings about, so callers check that themselves.
 */
async function press(page: Page, testId: string, key = 'Enter'): Promise<void> {
  await focusOn(page, testId);
  await page.keyboard.press(key);
}

async function openSortSheet(page: Page): Promise<void> {
  await press(page, 'sort-button');
  await expect(page.getByTestId('sort-modal')).toBeVisible();
  // This holds while Symbol is the chosen order, as it is in a fresh app. The sheet's single Tab
  // stop is the chosen option, so after another choice the focus would be expected elsewhere and
  // this helper would time out.
  await expectFocus(page, 'sort-row-Symbol', 'the sheet takes the focus once shown');
}

async function openDrawer(page: Page): Promise<void> {
  await press(page, 'menu-button');
  await expect(page.getByTestId('drawer-panel')).toBeVisible();
  await expectFocus(page, 'drawer-row-About', 'the drawer takes the focus');
}

async function openAbout(page: Page): Promise<void> {
  // The dialog is reached through the drawer, so the drawer has to have taken the focus before its
  // About row is pressed.
  await openDrawer(page);
  await press(page, 'drawer-row-About');
  await expect(page.getByTestId('about-modal')).toBeVisible();
  await expectFocus(page, 'about-website', 'the dialog takes the focus once shown');
}

async function openSearchWithResults(page: Page): Promise<void> {
  await press(page, 'add-button');
  // The text is typed to the page, not to the field, so the field must hold the focus first or the
  // letters would be lost. Afterwards the focus is still in the field, which the Tab test of this
  // state takes as its start.
  await expectFocus(page, 'search-input', 'the search field focused');
  await page.keyboard.type('noc');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-result-NOC')).toBeVisible();
}

async function openDetail(page: Page, symbol: string): Promise<void> {
  await press(page, `watchlist-row-${symbol}`);
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  // Waits for a span button as well as for the screen, because the callers go on to Tab through
  // these buttons or press one.
  await expect(page.getByTestId('timespan-1D')).toBeVisible();
}

async function openContact(page: Page): Promise<void> {
  await openDrawer(page);
  await press(page, 'drawer-row-Contact');
  await expect(page.getByTestId('contact-email')).toBeVisible();
}

// ---------------------------------------------------------------------------
// Tab order

interface TabCase {
  readonly name: string;
  /**
   * Brings the freshly opened app to the state under test and leaves the focus on the case's
   * start.
   */
  readonly open: (page: Page) => Promise<void>;
  /** Where the focus is once the state is reached. */
  readonly start: string;
  /** The stops one round of Tab makes from there, in order. */
  readonly stops: readonly string[];
  /** An overlay keeps the focus: Shift+Tab makes the same round backwards. */
  readonly trapped?: boolean;
}

// What a search for "noc" lists: every entry whose symbol or name holds it.
const NOC_RESULTS = symbolListing
  .filter((e) => /noc/i.test(e.Symbol) || /noc/i.test(e.Name))
  .slice(0, 24)
  .map((e) => `search-result-${e.Symbol}`);

/**
 * The stops are listed from the one after the start, round to the one before it. That is why
 * header-back comes last when the round starts in the search field, but first when it starts on a
 * title: in the first case Tab has to wrap round to reach it.
 */
const TAB_CASES: readonly TabCase[] = [
  {
    name: 'watchlist',
    // A freshly loaded page has no control focused, so the menu button is focused without being
    // pressed, just to fix where the round begins.
    open: async (page) => focusOn(page, 'menu-button'),
    start: 'menu-button',
    stops: ['filter-toggle', 'sort-button', ...ROW_STOPS, 'add-button'],
  },
  {
    name: 'filter mode',
    open: async (page) => {
      await press(page, 'filter-toggle');
      await expectFocus(page, 'filter-input', 'the filter field takes the focus');
    },
    start: 'filter-input',
    stops: ['filter-toggle', 'sort-button', ...ROW_STOPS, 'add-button', 'filter-back'],
  },
  {
    name: 'search with results',
    open: openSearchWithResults,
    start: 'search-input',
    stops: [...NOC_RESULTS, 'header-back'],
  },
  {
    name: 'detail',
    open: (page) => openDetail(page, 'AAPL'),
    start: `heading:${nameOf('AAPL')}`,
    stops: [
      'header-back',
      ...['1D', '1W', '1M', '3M', '6M', '1Y'].map((s) => `timespan-${s}`),
      'stock-chart',
    ],
  },
  {
    name: 'contact',
    open: openContact,
    start: 'heading:Contact',
    stops: ['header-back', 'contact-email', 'contact-phone'],
  },
  {
    name: 'sort sheet',
    open: openSortSheet,
    start: 'sort-row-Symbol',
    // A radio group: one Tab stop, the chosen order (arrows move within it).
    stops: [],
    trapped: true,
  },
  {
    name: 'drawer',
    open: openDrawer,
    start: 'drawer-row-About',
    stops: ['drawer-row-Contact', 'drawer-row-Feedback'],
    trapped: true,
  },
  {
    name: 'About dialog',
    open: openAbout,
    start: 'about-website',
    stops: ['about-close'],
    trapped: true,
  },
];

for (const c of TAB_CASES) {
  test(`keyboard: Tab reaches every control of the ${c.name}, in order, and nothing beneath`, async ({
    page,
    shot,
  }) => {
    await openApp(page);
    await c.open(page);
    await page.waitForTimeout(400); // transitions
    await expectFocus(page, c.start, `the focus on reaching the ${c.name}`);
    await shot(`${c.name} focused`, 0);
    // Comparing the whole array makes the test strict in both directions: a control that is left
    // out, a changed order and an extra stop from a screen beneath an overlay would each fail it.
    expect(await cycle(page), `Tab stops from ${c.start}`).toEqual(c.stops);
    // In a trapped overlay the first round ends back on the start, so the second one sets out from
    // the same place. For the drawer, Contact then Feedback becomes Feedback then Contact. The
    // stops are copied before the reversal, as reverse works in place and the case's array is
    // read-only.
    if (c.trapped) {
      expect(await cycle(page, 'Shift+Tab'), `Shift+Tab stops from ${c.start}`).toEqual(
        [...c.stops].reverse(),
      );
    }
  });
}

// ---------------------------------------------------------------------------
// Enter and Space

interface PressCase {
  readonly control: string;
  readonly key: 'Enter' | ' ';
  /**
   * Reaches the state in which the control exists; without it the control is pressed on the plain
   * watchlist. It need not focus the control, because the test does that just before the key.
   */
  readonly open?: (page: Page) => Promise<void>;
  readonly check: (page: Page) => Promise<void>;
}

/**
 * The key name that Playwright takes for the space bar. Test titles spell it out as Space, since a
 * blank would not be seen there.
 */
const SPACE = ' ';

/** One press opened `prefix…` once: a second opening (key down and up both pressing) fails. */
async function expectOpenedOnce(page: Page, prefix: string): Promise<void> {
  // Two openings in quick succession can be counted as two from the start, and then this poll does
  // not reach one and fails. A second one that comes later is caught by the pause and the new
  // count below.
  await expect
    .poll(async () => (await opened(page)).length, { message: 'something opened' })
    .toBe(1);
  await page.waitForTimeout(300);
  const all = await opened(page);
  expect(all, 'what the press opened').toHaveLength(1);
  // Only the beginning is compared, so whatever the app appends to the address, such as a subject,
  // does not matter.
  expect(all[0].startsWith(prefix), `${all[0]} starts with ${prefix}`).toBe(true);
}

const PRESS_CASES: readonly PressCase[] = [
  {
    control: 'menu-button',
    key: SPACE,
    check: async (page) => expect(page.getByTestId('drawer-panel')).toBeVisible(),
  },
  {
    control: 'filter-toggle',
    key: 'Enter',
    check: async (page) => expectFocus(page, 'filter-input', 'the filter field'),
  },
  {
    control: 'sort-button',
    key: SPACE,
    check: async (page) => expect(page.getByTestId('sort-modal')).toBeVisible(),
  },
  {
    control: 'sort-row-Symbol',
    key: SPACE,
    open: openSortSheet,
    // Symbol is already the chosen order when the sheet opens, so pressing it turns the direction
    // round and the rows are expected in reverse. The spread makes a copy; reversing SYMBOLS
    // itself would change the expected order for the tests that run after this one in the same
    // process.
    check: async (page) => {
      await expect(page.getByTestId('sort-arrow-up'), 'Symbol ascending').toBeVisible();
      await expect
        .poll(async () => order(await readRows(page)), { message: 'Symbol ascending' })
        .toEqual([...SYMBOLS].reverse());
    },
  },
  {
    control: 'sort-row-Price',
    key: 'Enter',
    open: openSortSheet,
    // The check mark is looked up inside the Price row, so one shown on another option would not
    // satisfy this.
    check: async (page) =>
      expect(
        page.getByTestId('sort-row-Price').getByTestId('sort-check'),
        'Price chosen',
      ).toBeVisible(),
  },
  {
    control: 'watchlist-row-GE',
    key: SPACE,
    check: async (page) =>
      expect(page.getByTestId('header').getByText(nameOf('GE') ?? 'GE')).toBeVisible(),
  },
  {
    control: 'remove-MSFT',
    key: 'Enter',
    open: async (page) => {
      // The control is focused here already, ahead of the test's own press, because the uncovering
      // of the trash button is an effect of the focus alone and has to be seen before Enter
      // removes the row.
      await focusOn(page, 'remove-MSFT');
      // The button under the row comes out while it has the focus.
      await expect
        .poll(() => isUncovered(page.getByTestId('trash-MSFT')), {
          message: 'the trash button uncovered while Remove has the focus',
        })
        .toBe(true);
    },
    // Compares the whole list, so it also shows that the other nine rows stayed, in the same
    // order.
    check: async (page) =>
      expect
        .poll(async () => order(await readRows(page)), { message: 'MSFT removed' })
        .toEqual(SYMBOLS.filter((s) => s !== 'MSFT')),
  },
  {
    control: 'add-button',
    key: SPACE,
    check: async (page) => expect(page.getByTestId('screen-Search')).toBeVisible(),
  },
  {
    control: 'search-result-NOC',
    key: 'Enter',
    open: openSearchWithResults,
    // The result is added while Search covers the watchlist, so the test goes back first and then
    // reads the rows. It asks just that NOC is among them, not where.
    check: async (page) => {
      await press(page, 'header-back');
      await expect
        .poll(async () => order(await readRows(page)), { message: 'NOC added' })
        .toContain('NOC');
    },
  },
  {
    control: 'timespan-3M',
    key: SPACE,
    open: (page) => openDetail(page, 'AAPL'),
    check: async (page) =>
      expect(page.getByTestId('timespan-3M'), '3M chosen').toHaveAttribute('aria-pressed', 'true'),
  },
  {
    control: 'header-back',
    key: SPACE,
    open: (page) => openDetail(page, 'AAPL'),
    check: async (page) => expect(page.getByTestId('screen-WatchItem')).toBeHidden(),
  },
  {
    control: 'drawer-row-About',
    key: SPACE,
    open: openDrawer,
    check: async (page) => expect(page.getByTestId('about-modal')).toBeVisible(),
  },
  {
    control: 'drawer-row-Feedback',
    key: 'Enter',
    open: openDrawer,
    check: (page) => expectOpenedOnce(page, 'mailto:hello@orvanel.example'),
  },
  {
    control: 'about-close',
    key: SPACE,
    open: openAbout,
    check: async (page) => expect(page.getByTestId('about-modal')).toBeHidden(),
  },
  {
    control: 'about-website',
    key: 'Enter',
    open: openAbout,
    check: (page) => expectOpenedOnce(page, 'https://orvanel.example'),
  },
  {
    control: 'contact-email',
    key: 'Enter',
    open: openContact,
    check: (page) => expectOpenedOnce(page, 'mailto:hello@orvanel.example'),
  },
];

for (const c of PRESS_CASES) {
  const keyName = c.key === SPACE ? 'Space' : c.key;
  test(`keyboard: ${keyName} presses ${c.control}`, async ({ page }) => {
    await openApp(page);
    if (c.open) await c.open(page);
    await page.waitForTimeout(300); // transitions
    // Focuses the control again even where open() has already done so; focusing the focused
    // element changes nothing.
    await press(page, c.control, c.key);
    await c.check(page);
  });
}

// ---------------------------------------------------------------------------
// Escape

interface EscapeCase {
  readonly overlay: string;
  readonly open: (page: Page) => Promise<void>;
  readonly shown: string;
  /** The control that gets the focus back. */
  readonly opener: string;
}

/**
 * The openers press the key and leave out the wait for the overlay to take the focus. The sort
 * sheet and About take it once shown, so a helper that waits for it would be too late for the case
 * that sends Escape while the overlay comes in.
 */
const ESCAPE_CASES: readonly EscapeCase[] = [
  {
    overlay: 'the sort sheet',
    open: (page) => press(page, 'sort-button'),
    shown: 'sort-modal',
    opener: 'sort-button',
  },
  {
    overlay: 'the drawer',
    open: (page) => press(page, 'menu-button'),
    shown: 'drawer-panel',
    opener: 'menu-button',
  },
  {
    overlay: 'the About dialog',
    // The drawer is waited for in full, as its row has to be pressed, but the dialog is not. The
    // focus is expected on the menu button afterwards and not on the About row, because that row
    // is hidden again along with the drawer.
    open: async (page) => {
      await openDrawer(page);
      await press(page, 'drawer-row-About');
    },
    shown: 'about-modal',
    opener: 'menu-button',
  },
];

for (const c of ESCAPE_CASES) {
  // Three overlays at two moments make six tests. The early one sends Escape as soon as the
  // overlay counts as visible, the late one 600 ms after that.
  for (const when of ['while it comes in', 'once shown'] as const) {
    test(`keyboard: Escape closes ${c.overlay} ${when}; the focus goes back to ${c.opener}`, async ({
      page,
    }) => {
      await openApp(page);
      await c.open(page);
      await expect(page.getByTestId(c.shown)).toBeVisible();
      if (when === 'once shown') await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(c.shown), `${c.overlay} after Escape`).toBeHidden();
      await expectFocus(page, c.opener, `the focus after closing ${c.overlay}`);
      // Closed once: the screen beneath stays as it was.
      await expect(page.getByTestId('screen-Watchlist')).toBeVisible();
      expect(await isShown(page.getByTestId('header-back')), 'a screen was closed too').toBe(false);
    });
  }
}

// ---------------------------------------------------------------------------
// Focus on push and back

interface PushCase {
  readonly name: string;
  /**
   * Puts the watchlist into filter mode ahead of the push. Its presence also tells the test to
   * check that the filter field is still there on return, so a case that prepares anything else
   * would need a flag of its own.
   */
  readonly before?: (page: Page) => Promise<void>;
  /** Pushes the screen with the keyboard. */
  readonly push: (page: Page) => Promise<void>;
  readonly screen: string;
  /**
   * Written as focused() reports it: a test id, or heading: and the title for a screen whose
   * header title takes the focus.
   */
  readonly focusOnPush: string;
  readonly focusOnBack: string;
}

const PUSH_CASES: readonly PushCase[] = [
  {
    name: 'a row opens the detail screen',
    push: (page) => press(page, 'watchlist-row-MSFT'),
    screen: 'screen-WatchItem',
    focusOnPush: `heading:${nameOf('MSFT')}`,
    focusOnBack: 'watchlist-row-MSFT',
  },
  {
    name: 'a row opens the detail screen in filter mode',
    before: async (page) => {
      await press(page, 'filter-toggle');
      await page.keyboard.type('^t');
      // The filter text works as a pattern, the caret tying the t to the start. T and TSLA match
      // by symbol; KHC has no T in its symbol, so the match is not made on symbols alone. Waiting
      // for these three rows makes sure the filter has taken effect before a row is opened.
      await expect.poll(async () => order(await readRows(page))).toEqual(['KHC', 'T', 'TSLA']);
    },
    push: (page) => press(page, 'watchlist-row-TSLA'),
    screen: 'screen-WatchItem',
    focusOnPush: `heading:${nameOf('TSLA')}`,
    focusOnBack: 'watchlist-row-TSLA',
  },
  {
    name: 'the add button opens Search',
    push: (page) => press(page, 'add-button'),
    screen: 'screen-Search',
    focusOnPush: 'search-input',
    focusOnBack: 'add-button',
  },
  {
    name: 'the drawer opens Contact',
    // The row that opens Contact goes away with the drawer, so the focus is expected on the menu
    // button, the control that opened the drawer.
    push: async (page) => {
      await openDrawer(page);
      await press(page, 'drawer-row-Contact');
    },
    screen: 'screen-Contact',
    focusOnPush: 'heading:Contact',
    focusOnBack: 'menu-button',
  },
];

for (const c of PUSH_CASES) {
  for (const back of ['the back arrow', 'Escape'] as const) {
    test(`keyboard: ${c.name}: the focus goes to its header, and back where it was after ${back}`, async ({
      page,
    }) => {
      await openApp(page);
      if (c.before) await c.before(page);
      await c.push(page);
      await expect(page.getByTestId(c.screen)).toBeVisible();
      await expectFocus(page, c.focusOnPush, 'the focus after the push');
      const beneath = page.getByTestId('screen-Watchlist');
      // The covered list stays in the document, so being out of sight would not keep Tab or a
      // screen reader away from it. Inert is a boolean attribute, present with an empty value,
      // hence the empty string.
      await expect(beneath, 'the covered list is inert').toHaveAttribute('inert', '');
      await expect(beneath, 'the covered list is hidden from screen readers').toHaveAttribute(
        'aria-hidden',
        'true',
      );
      await page.waitForTimeout(400); // the push
      // Escape does what the back request does: it pops the screen.
      if (back === 'Escape') await page.keyboard.press('Escape');
      else await press(page, 'header-back');
      await expect(page.getByTestId(c.screen)).toBeHidden();
      await expectFocus(page, c.focusOnBack, 'the focus after coming back');
      // Without this a list left inert would look right and yet take no input.
      await expect(beneath, 'the list after coming back').not.toHaveAttribute('inert', '');
      if (c.before !== undefined) {
        await expect(
          page.getByTestId('filter-input'),
          'filter mode after coming back',
        ).toBeVisible();
      }
    });
  }
}

test('keyboard: Escape leaves filter mode, and on the bare watchlist does nothing', async ({
  page,
}) => {
  await openApp(page);
  await press(page, 'filter-toggle');
  await page.keyboard.type('^t');
  await expect.poll(async () => order(await readRows(page))).toEqual(['KHC', 'T', 'TSLA']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-input'), 'the field after Escape').toBeHidden();
  // Leaving filter mode has to drop the typed filter too, not merely hide the field: the three
  // matches become the full list again.
  await expect
    .poll(async () => order(await readRows(page)), { message: 'every row again' })
    .toEqual(SYMBOLS);
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(
    page.getByTestId('menu-button'),
    'the watchlist after a second Escape',
  ).toBeVisible();
  expect(order(await readRows(page)), 'the rows after a second Escape').toEqual(SYMBOLS);
});

test('keyboard: an Escape a control takes for itself on keydown is no back request', async ({
  page,
}) => {
  await openApp(page);
  await press(page, 'watchlist-row-MSFT');
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  await page.waitForTimeout(400); // the push
  // A control of the screen that answers Escape itself (as the chart lets go of its point).
  await page.getByTestId('price-summary').evaluate((panel) => {
    // The control is made by the test inside the detail screen, so the check does not depend on
    // the chart. It both prevents the default and stops the event from bubbling, so the test does
    // not tell which of the two the app goes by.
    const control = document.createElement('button');
    control.setAttribute('data-testid', 'takes-escape');
    control.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
    });
    panel.appendChild(control);
    // Comes after the button is appended, since an element outside the document cannot take the
    // focus.
    control.focus();
  });
  await page.keyboard.press('Escape');
  // Gives a wrongly triggered return the time to happen. Checked at once, the screen would still
  // be visible and the test would pass whatever the app did.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('screen-WatchItem'), 'the detail screen').toBeVisible();
  expect(await isShown(page.getByTestId('header-back')), 'the back arrow').toBe(true);

  // Taking the focus off the control lets the next Escape through. This second half proves that
  // the same key does close the screen when no control claims it, so the first half did not pass
  // merely because Escape was dead.
  await page.getByTestId('takes-escape').evaluate((el) => (el as HTMLElement).blur());
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-WatchItem'), 'the detail after a free Escape').toBeHidden();
});

// ---------------------------------------------------------------------------
// Focus that would fall to the page, and changes that show no text of their own

test('keyboard: removing a row gives the focus to the row in its place, and says so', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await recordAnnouncements(page);
  const last = SYMBOLS[SYMBOLS.length - 1];
  // Removing AMZN moves the focus to the row that follows it, which now stands in its place. The
  // last row has no follower, so the row above it is expected. Both neighbours are worked out from
  // the full list, which holds because AMZN is not one of the last two.
  const cases: [string, string][] = [
    ['AMZN', `watchlist-row-${SYMBOLS[SYMBOLS.indexOf('AMZN') + 1]}`],
    [last, `watchlist-row-${SYMBOLS[SYMBOLS.length - 2]}`],
  ];
  for (const [symbol, next] of cases) {
    await press(page, `remove-${symbol}`);
    await expect(page.getByTestId(`watchlist-row-${symbol}`)).toHaveCount(0);
    await expectFocus(page, next, `the focus after removing ${symbol}`);
  }
  await shot('focus after a removal');
  expect(await announcements(page)).toEqual(['Removed AMZN.', `Removed ${last}.`]);
  // The last row of all: the add button.
  for (const symbol of SYMBOLS.filter((s) => s !== 'AMZN' && s !== last)) {
    // Empties the list one row at a time. The press waits for the focus on the given Remove
    // button, so it does not rely on where the previous removal left the focus.
    await press(page, `remove-${symbol}`);
  }
  await expect(page.getByText('You have no stocks added to your watchlist')).toBeVisible();
  await expectFocus(page, 'add-button', 'the focus after the last removal');
});

for (const how of ['Escape', 'Close filter'] as const) {
  test(`keyboard: leaving filter mode by ${how} gives the focus to the filter button`, async ({
    page,
  }) => {
    await openApp(page);
    await press(page, 'filter-toggle');
    await expectFocus(page, 'filter-input', 'the field');
    // Some text is entered first, so the field is left with a filter in force and not just empty.
    await page.keyboard.type('^t');
    if (how === 'Escape') await page.keyboard.press('Escape');
    else await press(page, 'filter-back');
    await expect(page.getByTestId('filter-input')).toBeHidden();
    await expectFocus(page, 'filter-toggle', `the focus after ${how}`);
  });
}

test('keyboard: a sort order, an empty filter, a search count and an addition are each said once', async ({
  page,
  shot,
}) => {
  await openApp(page);
  // Has to come before the first action whose message is expected. The checks below count
  // positions in one growing list: three sort messages at 0 to 2, the empty filter at 3, the
  // result count at 4, and the two about NOC at 5 and 6.
  await recordAnnouncements(page);
  await openSortSheet(page);
  await press(page, 'sort-row-Price');
  // Pressing the chosen order again reverses it, so the two presses on Price give highest first
  // and then lowest first. Symbol, newly chosen after that, starts from A to Z.
  await press(page, 'sort-row-Price');
  await press(page, 'sort-row-Symbol');
  await expect
    .poll(() => announcements(page))
    .toEqual([
      'Sorted by price, highest first.',
      'Sorted by price, lowest first.',
      'Sorted by symbol, A to Z.',
    ]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sort-modal')).toBeHidden();

  await press(page, 'filter-toggle');
  await page.keyboard.type('zzz');
  await expect(page.getByText('No stocks match.'), 'shown as well as said').toBeVisible();
  // A further letter still matches nothing. The message must not be said again for it; a repeat
  // would take position 4 and fail the check on the result count below.
  await page.keyboard.type('z');
  await expect.poll(() => announcements(page)).toContain('No stocks match.');
  await shot('no stocks match');
  await page.keyboard.press('Escape');

  await openSearchWithResults(page);
  // The first four messages have been dealt with, so they are cut off. Comparing the rest with a
  // single entry also shows that typing three letters and submitting them was announced once, not
  // once per letter.
  await expect
    .poll(async () => (await announcements(page)).slice(4))
    .toEqual([`${NOC_RESULTS.length} results.`]);
  const result = page.getByTestId('search-result-NOC');
  await expect(result.getByText('Watched')).toHaveCount(0);
  await press(page, 'search-result-NOC');
  await expect(result.getByText('Watched'), 'the watched state, to sight').toBeVisible();
  await expect(
    page.getByRole('button', { name: /^NOC .*Watched$/ }),
    'and to screen readers',
  ).toHaveCount(1);
  // The second Enter relies on this. It presses the same result again and so brings up the message
  // that NOC is already in the list instead of a second addition.
  await expectFocus(page, 'search-result-NOC', 'the focus stays on the result');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await announcements(page)).slice(5))
    .toEqual(['Added NOC.', 'NOC is already in your watchlist.']);
  await shot('search result watched');
  // Three for the sorting, one for the filter, one for the count and two for NOC make seven.
  // Checked at the very end, it catches any late extra message.
  expect(await announcements(page), 'nothing else said').toHaveLength(7);
});

const OVERLAYS = [
  { name: 'the sort sheet', open: openSortSheet, testId: 'sort-modal' },
  { name: 'the drawer', open: openDrawer, testId: 'drawer-panel' },
  { name: 'About', open: openAbout, testId: 'about-modal' },
] as const;

for (const o of OVERLAYS) {
  test(`keyboard: behind ${o.name} the screens are inert and out of the reader's reach`, async ({
    page,
  }) => {
    await openApp(page);
    // Counts by role, which leaves out what is hidden from the accessibility tree. The banner, the
    // AAPL Remove button and the main region stand for the screens: one of each when they can be
    // reached, none behind an overlay.
    const reachable = () =>
      Promise.all([
        page.getByRole('banner').count(),
        page.getByRole('button', { name: 'Remove AAPL' }).count(),
        page.getByRole('main').count(),
      ]);
    expect(await reachable(), 'before').toEqual([1, 1, 1]);
    await o.open(page);
    expect(await reachable(), `with ${o.name} open`).toEqual([0, 0, 0]);
    const inert = () =>
      page
        .getByTestId('screen-Watchlist')
        .evaluate(
          (el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null,
        );
    expect(await inert(), 'the screens inert').toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(o.testId)).toBeHidden();
    await expect.poll(reachable, { message: 'after closing' }).toEqual([1, 1, 1]);
    expect(await inert(), 'the screens after closing').toBe(false);
  });
}

// ---------------------------------------------------------------------------
// Reading order and roles

test('keyboard: the sort options are a radio group, one Tab stop, the arrows choosing', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await openSortSheet(page);
  const group = page.getByRole('radiogroup', { name: 'Sort by' });
  await expect(group.getByRole('radio')).toHaveCount(3);
  await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName(
    'Sort by Symbol, A to Z',
  );
  // An order not chosen says the order it gives.
  await expect(
    group.getByRole('radio', { name: 'Sort by Price, highest price first' }),
  ).toHaveAttribute('aria-checked', 'false');
  // The options run Symbol, Gain, Price, and both ends wrap: down from Price gives Symbol, up from
  // Symbol gives Price. An arrow chooses as well as moves. The walk ends on Price, which the check
  // of the list at the end relies on.
  const moves: [string, string][] = [
    ['ArrowDown', 'Gain'],
    ['ArrowDown', 'Price'],
    ['ArrowDown', 'Symbol'],
    ['ArrowUp', 'Price'],
  ];
  for (const [key, label] of moves) {
    await page.keyboard.press(key);
    await expectFocus(page, `sort-row-${label}`, `${key} to ${label}`);
    await expect(page.getByTestId(`sort-row-${label}`)).toHaveAttribute('aria-checked', 'true');
  }
  await shot('sort radio group');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sort-modal')).toBeHidden();
  const prices = (await readRows(page)).map((r) =>
    readDecimal(rowField(r, 'last').replace(/,/g, '')),
  );
  // The thousands separators were removed above, so 1,234.50 is compared as 1234.50. The
  // comparison function is needed because a plain sort would order numbers as text. A copy is
  // sorted, as sorting in place would make the list equal to itself.
  expect(prices, 'the list sorted by price, highest first').toEqual(
    [...prices].sort((a, b) => b - a),
  );
});

/** Chromium's focus ring on the element with `testId`: its outline style. */
function outlineOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).outlineStyle);
}

test('keyboard: each row reads before its remove button, and changes read with their direction', async ({
  page,
  shot,
}) => {
  await openApp(page);
  const list = page.getByRole('main').getByRole('list');
  await expect(list.getByRole('listitem'), 'the watchlist, a list of ten').toHaveCount(10);
  // Two rows are checked for a name that runs symbol, company, price, then the word up or down and
  // a percentage, such as 1,234.50 up 1.25%. The direction has to be a word, as a reader does not
  // speak a colour.
  for (const symbol of ['AAPL', 'GE']) {
    await expect(page.getByTestId(`watchlist-row-${symbol}`)).toHaveAccessibleName(
      new RegExp(`^${symbol} .* \\d[\\d,]*\\.\\d\\d (up|down) \\d+\\.\\d\\d%$`),
    );
  }
  // What a reader walks: each row, then its Remove, and no second Remove (the trash button).
  const buttons = [...(await list.ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map(
    ([, name]) => (name.startsWith('Remove ') ? name : `row ${name.split(' ')[0]}`),
  );
  // A row's name is cut to its symbol and a Remove name kept whole, so the list reads row AAPL,
  // Remove AAPL and so on. If the trash button were exposed as well, it would add an entry and
  // break the match.
  expect(buttons, 'the buttons of the list, in reading order').toEqual(
    SYMBOLS.flatMap((s) => [`row ${s}`, `Remove ${s}`]),
  );
  await expect(page.getByTestId('trash-AAPL'), 'the trash button, no Tab stop').toHaveAttribute(
    'tabindex',
    '-1',
  );

  // Tab from a row to its Remove: the row slides aside and the trash button shows the ring.
  await focusOn(page, 'watchlist-row-AAPL');
  // Without this starting point, the ring found after Tab could have been there all along.
  expect(await outlineOf(page, 'trash-AAPL'), 'no ring before').toBe('none');
  const steps: [key: string, focus: string, uncovered: boolean, ring: string][] = [
    ['Tab', 'remove-AAPL', true, 'auto'],
    ['Shift+Tab', 'watchlist-row-AAPL', false, 'none'],
  ];
  for (const [key, focus, uncovered, ring] of steps) {
    await page.keyboard.press(key);
    await expectFocus(page, focus, `${key} to ${focus}`);
    await expect
      .poll(() => isUncovered(page.getByTestId('trash-AAPL')), { message: `${key}: uncovered` })
      .toBe(uncovered);
    // The focus is on the Remove button, but the ring is looked for on the trash button, a
    // separate element that is the one in sight. Shift+Tab has to undo both the uncovering and the
    // ring.
    expect(await outlineOf(page, 'trash-AAPL'), `${key}: the ring on the trash button`).toBe(ring);
    if (uncovered) await shot('remove focused');
  }
});

test('keyboard: Search and filter mode have headings, and their fields a focus ring', async ({
  page,
}) => {
  await openApp(page);
  await press(page, 'filter-toggle');
  await expectFocus(page, 'filter-input', 'the filter field');
  await expect(page.getByRole('heading', { name: 'My Watchlist' })).toHaveCount(1);
  // Reads the width along with the style, because the style alone does not tell the states apart:
  // the search field stays solid without the focus, and just the width falls from 2px to 0px.
  const ring = (id: string) =>
    page.getByTestId(id).evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  expect(await ring('filter-input'), 'the filter field focused').toBe('solid 2px');
  await page.keyboard.press('Escape');
  await openSearchWithResults(page);
  await expect(page.getByRole('heading', { name: 'Search' })).toHaveCount(1);
  await expectFocus(page, 'search-input', 'the search field');
  expect(await ring('search-input'), 'the search field focused').toBe('solid 2px');
  await expect(
    page.getByRole('main').getByRole('list').getByRole('listitem'),
    'the results, a list',
  ).toHaveCount(NOC_RESULTS.length);
  // Focusing the result takes the focus off the search field while the screen stays open, which is
  // what the last check needs.
  await press(page, 'search-result-NOC');
  expect(await ring('search-input'), 'the search field without the focus').toBe('solid 0px');
});
