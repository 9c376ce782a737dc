// The web build's first load: the first frame comes with the HTML, the script
// takes it over without a change, the fonts swap in without moving anything,
// and the code fetched apart opens its screens filled, late or not.
import type { CDPSession, Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { MARKET_BASE_URL } from '../harness';
import { openDrawer, expectDrawerOpen } from './gestures';
import {
  DEFAULT_SYMBOLS,
  expectOrder,
  landing,
  liveQuote,
  nameOf,
  offlineFor,
  order,
  readRows,
  recordLanding,
  rowField,
  waitForRows,
} from './app';

// ---------------------------------------------------------------------------
// Helpers

/** The chunks the web build fetches apart, by the name Expo gives their files. */
const CHUNKS = ['WatchItemBody', 'searchParts', 'listing', 'patterns', 'sideParts'] as const;
type Chunk = (typeof CHUNKS)[number];
const chunkUrl = (chunk: Chunk) => `**/_expo/static/js/web/${chunk}-*.js`;

/** Resolves once every chunk has been fetched (the preload after the first quotes). */
function allChunksFetched(page: Page): Promise<void> {
  const left = new Set<string>(CHUNKS);
  return new Promise((resolve) => {
    page.on('requestfinished', (request) => {
      const match = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(request.url());
      if (match) left.delete(match[1]);
      if (left.size === 0) resolve();
    });
  });
}

/**
 * The page under #root as a list of lines: each element with its attributes
 * (sorted; the style attribute as the browser reads it), its box and its
 * font, and each text. Two pages that give the same lines draw the same.
 */
function pageLines(): string[] {
  const lines: string[] = [];
  const walk = (node: Node, depth: number): void => {
    const indent = '  '.repeat(depth);
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.textContent) lines.push(`${indent}${JSON.stringify(node.textContent)}`);
      return;
    }
    if (!(node instanceof Element)) return;
    const attrs = Array.from(node.attributes)
      .filter((a) => a.name !== 'style')
      .map((a) => `${a.name}="${a.value}"`)
      .sort();
    const style = node instanceof HTMLElement ? node.style.cssText : '';
    const r = node.getBoundingClientRect();
    const box = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10).join(',');
    const font = getComputedStyle(node).fontFamily;
    lines.push(`${indent}<${node.localName} ${attrs.join(' ')} style="${style}"> [${box}] ${font}`);
    node.childNodes.forEach((child) => walk(child, depth + 1));
  };
  walk(document.getElementById('root')!, 0);
  return lines;
}

const fontsSettled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => true));

/** The page's HTML with the prerendered frame taken out: the script then draws anew. */
async function withoutFirstFrame(route: Route): Promise<void> {
  const response = await route.fetch();
  const html = await response.text();
  const stripped = html.replace(
    /<div id="root">[\s\S]*<\/div>(\s*<script src=)/,
    '<div id="root"></div>$1',
  );
  expect(stripped, 'the prerendered frame found').not.toBe(html);
  await route.fulfill({ response, body: stripped });
}

/** The fonts the browser drew a node's text with (CDP), by family. */
async function platformFonts(cdp: CDPSession, selector: string): Promise<string[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

// A family name with "Serif" in it and no "Sans" (DejaVu Serif, Liberation
// Serif, Times New Roman is told by name).
const isSerif = (family: string) => /serif|times/i.test(family) && !/sans/i.test(family);

// ---------------------------------------------------------------------------
// The first frame in the HTML

test.describe('without scripts', () => {
  // The accessibility audit runs in the page's JavaScript, which is off here;
  // the same frame, hydrated, is audited below.
  test.use({ javaScriptEnabled: false, stateChecks: [] });

  test('first frame: the page itself shows the header, the empty list and "Loading...", in a sans-serif', async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('header')).toContainText('My Watchlist');
    const loading = page.getByText('Loading...', { exact: true });
    await expect(loading).toBeVisible();
    for (const id of ['menu-button', 'filter-toggle', 'sort-button', 'add-button']) {
      await expect(page.getByTestId(id), id).toBeVisible();
    }
    // "Loading..." centred in the list's area, as the app lays it out.
    const list = await page.getByTestId('screen-Watchlist').boundingBox();
    const text = await loading.boundingBox();
    expect(Math.abs(text!.x + text!.width / 2 - (list!.x + list!.width / 2))).toBeLessThan(1);
    await shot('first frame from the HTML alone');
  });
});

test.describe('first frame', () => {
  /**
   * Opens the app and waits until the list has asked the store for its quotes:
   * the page is hydrated (the requests themselves leave as hydration begins).
   * The quotes do not come: the list stays in its first frame until the
   * requests time out (3 s in the test build) and the canned quotes land.
   */
  async function openHydrated(page: Page): Promise<void> {
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(`${MARKET_BASE_URL}/`)) asked += 1;
    });
    await page.route(`${MARKET_BASE_URL}/**`, () => new Promise<void>(() => {}));
    await page.goto('/', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => window.__tessalyStore?.getState().stocks.pending === true), {
        message: 'the list has asked for its quotes',
        intervals: [25],
      })
      .toBe(true);
    await expect
      .poll(() => asked, { message: 'the quotes asked for', intervals: [25] })
      .toBe(DEFAULT_SYMBOLS.length);
  }

  const stillLoading = async (page: Page) =>
    expect(page.getByText('Loading...', { exact: true }), 'still the first frame').toBeVisible({
      timeout: 1,
    });

  test('hydration: the script takes the prerendered frame over with no warning, and it is what a fresh render draws', async ({
    page,
    context,
    shot,
  }) => {
    // Roboto stays out of both pages, so their text has the same (fallback) widths.
    await context.route('**/Roboto-*.woff2', (route) => route.abort('internetdisconnected'));
    const messages: string[] = [];
    page.on('console', (m) => {
      // The held-back fonts are reported as failed loads; anything else counts.
      const failedLoad = m.text().startsWith('Failed to load resource');
      if ((m.type() === 'error' || m.type() === 'warning') && !failedLoad) messages.push(m.text());
    });
    await openHydrated(page);
    const hydrated = await page.evaluate(pageLines);
    await stillLoading(page);
    await shot('first frame, hydrated');

    const fresh = await context.newPage();
    const freshErrors: string[] = [];
    fresh.on('pageerror', (e) => freshErrors.push(e.message));
    await fresh.route((url) => url.pathname === '/', withoutFirstFrame);
    await openHydrated(fresh);
    const drawn = await fresh.evaluate(pageLines);
    await stillLoading(fresh);

    expect(hydrated.join('\n')).toBe(drawn.join('\n'));
    expect(messages, 'warnings and errors in the console').toEqual([]);
    expect(freshErrors).toEqual([]);
  });

  test('layout: nothing moves from the first paint through the start of the script and the arrival of Roboto', async ({
    page,
  }) => {
    // Roboto comes late, after the script has taken the page over.
    let releaseFonts!: () => void;
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    await page.route('**/Roboto-*.woff2', async (route) => {
      await fontsHeld;
      await route.fallback();
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: string[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.__shifts.push(`${entry.value} at ${Math.round(entry.startTime)} ms`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const boxes = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#root *')).map((el) => {
          const r = el.getBoundingClientRect();
          const text = el.children.length === 0 ? el.textContent : null;
          return { text, x: r.x, y: r.y, h: r.height };
        }),
      );
    const medium = () => page.evaluate(() => document.fonts.check('600 20px Roboto-Medium'));

    await openHydrated(page);
    const fallback = await boxes();
    expect(await medium(), 'Roboto still held back').toBe(false);
    releaseFonts();
    await expect.poll(medium, { message: 'Roboto Medium in', intervals: [25] }).toBe(true);
    await fontsSettled(page);
    const roboto = await boxes();
    await stillLoading(page);

    // Every element keeps its place and its height (the fallback faces have
    // Roboto's size and line metrics); text boxes may differ a little in width.
    expect(roboto.length).toBe(fallback.length);
    const moved = roboto.filter(
      (b, i) =>
        Math.abs(b.x - fallback[i].x) > 1 ||
        Math.abs(b.y - fallback[i].y) > 0.5 ||
        Math.abs(b.h - fallback[i].h) > 0.5,
    );
    expect(moved, 'elements the font swap moved').toEqual([]);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: string[] }).__shifts,
    );
    expect(shifts, 'layout shifts').toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// Fonts

test('fonts: without Roboto the app draws in a sans-serif; characters Roboto lacks come from one too', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');

  await page.route('**/Roboto-*.woff2', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await waitForRows(page, 10);
  for (const selector of ['h1', '[data-testid="watchlist-row-GE"] [dir="auto"]']) {
    const fonts = await platformFonts(cdp, selector);
    expect(fonts.length, selector).toBeGreaterThan(0);
    expect(fonts.filter(isSerif), `${selector} drawn in ${fonts.join(', ')}`).toEqual([]);
  }

  await page.unroute('**/Roboto-*.woff2');
  await page.reload();
  await waitForRows(page, 10);
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-input').fill('Łódź');
  await expect
    .poll(() => platformFonts(cdp, '[data-testid="filter-input"]'), { message: 'the filter text' })
    .toContain('Roboto Medium');
  const fonts = await platformFonts(cdp, '[data-testid="filter-input"]');
  expect(fonts.length, `"Łódź" drawn in ${fonts.join(', ')}`).toBeGreaterThan(1);
  expect(fonts.filter(isSerif), `"Łódź" drawn in ${fonts.join(', ')}`).toEqual([]);
});

// ---------------------------------------------------------------------------
// Code fetched apart

interface Opening {
  readonly what: string;
  readonly open: (page: Page) => Promise<void>;
  /** The pushed screen. */
  readonly screen: string;
  /** What its body shows once drawn. */
  readonly body: string;
}

const OPENINGS: readonly Opening[] = [
  {
    what: 'the detail screen',
    open: (page) => page.getByTestId('watchlist-row-GE').click(),
    screen: 'screen-WatchItem',
    body: 'summary-price',
  },
  {
    what: 'Search',
    open: (page) => page.getByTestId('add-button').click(),
    screen: 'screen-Search',
    body: 'search-input',
  },
  {
    what: 'Contact',
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer-row-Contact').click();
    },
    screen: 'screen-Contact',
    body: 'contact-email',
  },
];

/** Frames with the screen in view that a test of its first frames reads. */
const SEEN = 20;

for (const { what, open, screen, body } of OPENINGS) {
  test(`chunks: once its code is in, ${what} slides in filled the first time`, async ({ page }) => {
    const fetched = allChunksFetched(page);
    await page.goto('/');
    await waitForRows(page, 10);
    await fetched;
    // Every frame from the tap on: is the screen in view, and is its body
    // there? Recorded until the screen has been in view for SEEN frames, however
    // long a loaded machine takes to get there.
    await page.evaluate(
      ({ screen, body, seen }) => {
        const w = window as unknown as { __frames: { inView: boolean; filled: boolean }[] };
        w.__frames = [];
        let inViewFrames = 0;
        const look = () => {
          const node = document.querySelector(`[data-testid="${screen}"]`);
          const inView = node !== null && node.getBoundingClientRect().left < window.innerWidth;
          w.__frames.push({
            inView,
            filled: document.querySelector(`[data-testid="${body}"]`) !== null,
          });
          if (inView) inViewFrames += 1;
          if (inViewFrames < seen) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { screen, body, seen: SEEN },
    );
    await open(page);
    await expect(page.getByTestId(body)).toBeVisible();
    const frames = () =>
      page.evaluate(
        () => (window as unknown as { __frames: { inView: boolean; filled: boolean }[] }).__frames,
      );
    await expect
      .poll(async () => (await frames()).filter((f) => f.inView).length, {
        message: 'frames with the screen in view',
      })
      .toBe(SEEN);
    const shown = (await frames()).filter((f) => f.inView);
    expect(shown.filter((f) => !f.filled).length, 'frames with the screen in view but blank').toBe(
      0,
    );
  });
}

interface LateOpening {
  readonly what: string;
  /** The chunks held back until the network comes back. */
  readonly chunks: readonly Chunk[];
  /** Opens it while its code is out; checks what shows meanwhile. */
  readonly open: (page: Page) => Promise<void>;
  /** Checks it works once its code is in. */
  readonly drawn: (page: Page) => Promise<void>;
}

const LATE_OPENINGS: readonly LateOpening[] = [
  {
    what: 'the filter, with a pattern',
    chunks: ['patterns'],
    open: async (page) => {
      await page.getByTestId('filter-toggle').click();
      const input = page.getByTestId('filter-input');
      // Plain text needs no engine: the built-in literal test filters at once.
      await input.fill('tesla');
      await expectOrder(page, ['TSLA'], 'the plain filter at once');
      // A pattern waits for it, and says so rather than "no match".
      await input.fill('^t');
      await expect(page.getByText('Loading...')).toBeVisible();
      expect(order(await readRows(page)), 'no rows while the engine is on its way').toEqual([]);
    },
    drawn: async (page) => {
      await expectOrder(page, ['KHC', 'T', 'TSLA'], 'the pattern once the engine came', 35_000);
      await expect(page.getByText('Loading...')).toHaveCount(0);
    },
  },
  {
    what: 'Search, with the listing',
    chunks: ['searchParts', 'listing'],
    open: async (page) => {
      await page.getByTestId('add-button').click();
      await expect(page.getByTestId('screen-Search')).toBeVisible();
      await expectSearchWaiting(page);
    },
    drawn: expectSearchRan,
  },
  {
    what: 'the sort sheet',
    chunks: ['sideParts'],
    open: async (page) => {
      await page.getByTestId('sort-button').click();
      await expect(page.getByTestId('sort-modal')).toHaveCount(0);
    },
    drawn: async (page) => {
      await expect(page.getByTestId('sort-modal')).toBeVisible({ timeout: 35_000 });
      await page.getByTestId('sort-row-Price').click();
      await expect(page.getByTestId('sort-row-Price').getByTestId('sort-check')).toBeVisible();
    },
  },
  {
    what: 'the drawer (with About and Contact)',
    chunks: ['sideParts'],
    open: async (page) => {
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
    },
    drawn: async (page) => {
      await expect(page.getByTestId('drawer-panel')).toBeVisible({ timeout: 35_000 });
      await expectDrawerOpen(page, 'the drawer slid in once its code came');
      // About and Contact came in the same chunk: each opens filled at once.
      await page.getByTestId('drawer-row-About').click();
      await expect(page.getByRole('dialog', { name: 'About Tessaly' })).toBeVisible();
      await page.keyboard.press('Escape');
      await openDrawer(page);
      await page.getByTestId('drawer-row-Contact').click();
      await expect(page.getByTestId('contact-email')).toBeVisible();
    },
  },
];

/**
 * Search opened before its code is in: the field is there at once, focused,
 * and keeps what is typed; Enter submits (it stays on Search) and the body
 * says "Loading..." under the field.
 */
async function expectSearchWaiting(page: Page): Promise<void> {
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  // The listing's last entry, and its name for the quote that comes.
  await page.keyboard.type('cherokee');
  await expect(input).toHaveValue('cherokee');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByTestId('search-loading')).toHaveText('Loading...');
  await expect(input).toHaveValue('cherokee');
}

/** Once the code is in: the search submitted meanwhile has run, and its result adds the stock. */
async function expectSearchRan(page: Page): Promise<void> {
  await expect(page.getByTestId('search-result-CHKE')).toBeVisible({ timeout: 35_000 });
  await expect(page.getByTestId('search-loading')).toHaveCount(0);
  await expect(page.getByTestId('search-input')).toHaveValue('cherokee');
  await page.getByTestId('search-result-CHKE').click();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('watchlist-row-CHKE')).toContainText(nameOf('CHKE')!);
}

for (const { what, chunks, open, drawn } of LATE_OPENINGS) {
  test(`chunks: ${what} opened while its code cannot be fetched opens once the network is back`, async ({
    page,
    shot,
  }) => {
    test.setTimeout(60_000);
    const network = await offlineFor(page, chunks.map(chunkUrl));
    await page.goto('/');
    await waitForRows(page, DEFAULT_SYMBOLS.length);
    await open(page);
    const before = network.attempts();
    await expect
      .poll(network.attempts, { message: 'trying again', timeout: 10_000 })
      .toBeGreaterThan(before + 1);
    await shot(`${what} waiting for its code`);
    network.goOnline();
    await drawn(page);
    await shot(`${what} once its code came`);
  });
}

// ---------------------------------------------------------------------------
// Late code, slow or failing: what the user sees and does meanwhile stands

interface Late {
  /** Lets the held requests through. */
  readonly release: () => void;
}

/** The chunks' requests, held unanswered until `release` (a slow network). */
async function delayedFor(page: Page, patterns: readonly string[]): Promise<Late> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  for (const pattern of patterns) {
    await page.route(pattern, async (route) => {
      await released;
      await route.fallback();
    });
  }
  return { release };
}

const LATE_MODES: readonly {
  readonly how: string;
  readonly hold: (page: Page, patterns: readonly string[]) => Promise<Late>;
}[] = [
  { how: 'delayed', hold: delayedFor },
  {
    how: 'failing',
    hold: async (page, patterns) => {
      const network = await offlineFor(page, patterns);
      return { release: network.goOnline };
    },
  },
];

// Failing, the same is checked above (chunks: Search, with the listing).
test(`late code, delayed: Search has its field at once, keeps what is typed, and runs the search when its code comes`, async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  const late = await delayedFor(page, (['searchParts', 'listing'] as const).map(chunkUrl));
  await page.goto('/');
  await waitForRows(page, DEFAULT_SYMBOLS.length);
  await page.getByTestId('add-button').click();
  await expectSearchWaiting(page);
  await shot('Search typed into, its code delayed');
  late.release();
  await expectSearchRan(page);
});

for (const { how, hold } of LATE_MODES) {
  test(`late code, ${how}: the drawer asked for and then left never slides in by itself`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const late = await hold(page, [chunkUrl('sideParts')]);
    await page.goto('/');
    await waitForRows(page, DEFAULT_SYMBOLS.length);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
    // The user moves on: to the filter.
    await page.getByTestId('filter-toggle').click();
    await expect(page.getByTestId('filter-input')).toBeFocused();
    // From here every frame: is any of the drawer on the page?
    await page.evaluate(() => {
      const w = window as unknown as { __drawerFrames: boolean[] };
      w.__drawerFrames = [];
      const look = () => {
        w.__drawerFrames.push(document.querySelector('[data-testid="drawer-panel"]') !== null);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const fetched = page.waitForResponse(
      (r) => /\/sideParts-[0-9a-f]+\.js$/.test(r.url()) && r.ok(),
    );
    late.release();
    await fetched;
    // Frames enough after the code came for the drawer to have slid in, had it been asked for.
    const framesSince = await page.evaluate(
      () => (window as unknown as { __drawerFrames: boolean[] }).__drawerFrames.length,
    );
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __drawerFrames: boolean[] }).__drawerFrames.length,
        ),
      )
      .toBeGreaterThan(framesSince + 30);
    const frames = await page.evaluate(
      () => (window as unknown as { __drawerFrames: boolean[] }).__drawerFrames,
    );
    expect(frames.filter(Boolean).length, 'frames with the drawer on the page').toBe(0);
    // Out of the filter, with the code in: the menu opens the drawer at once.
    await page.getByTestId('filter-back').click();
    await openDrawer(page);
  });
}

test('start-up quotes: asked for while the first frame is taken over, once each, and their replies are the rows', async ({
  page,
  context,
}) => {
  // Each quote request the page makes, and whether the store had been asked for the batch by then.
  await page.addInitScript((base: string) => {
    const w = window as unknown as {
      __quoteCalls: { symbol: string | null; listAsked: boolean }[];
    };
    w.__quoteCalls = [];
    const fetchAsIs = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.startsWith(base)) {
        w.__quoteCalls.push({
          symbol: new URL(url).searchParams.get('symbol'),
          listAsked: window.__tessalyStore?.getState().stocks.pending === true,
        });
      }
      return fetchAsIs(input, init);
    };
  }, MARKET_BASE_URL);
  // A phone's speed, so that the replies come in while React is still hydrating.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await recordLanding(page, DEFAULT_SYMBOLS.length);
  await page.goto('/');
  const { rows } = await landing(page, 20_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const calls = await page.evaluate(
    () =>
      (window as unknown as { __quoteCalls: { symbol: string; listAsked: boolean }[] })
        .__quoteCalls,
  );
  expect(calls.map((c) => c.symbol).sort(), 'one request per symbol').toEqual(
    [...DEFAULT_SYMBOLS].sort(),
  );
  expect(
    calls.filter((c) => c.listAsked).map((c) => c.symbol),
    'requests made only once the list had asked',
  ).toEqual([]);
  // The rows are the replies: their names, and the fetched closes (ticks may have moved a few).
  expect(order(rows).sort()).toEqual([...DEFAULT_SYMBOLS].sort());
  for (const row of rows) expect(rowField(row, 'name'), row.symbol).toBe(nameOf(row.symbol));
  const fetched = rows.filter((r) => rowField(r, 'last') === liveQuote(r.symbol).last);
  expect(fetched.length, 'rows showing the fetched close').toBeGreaterThanOrEqual(3);
  expect(
    await page.evaluate(() => window.__tessalyStore?.getState().stocks.canned.size),
    'canned records',
  ).toBe(0);
});
