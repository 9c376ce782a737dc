/*
 * Drives a side drawer in a real browser and checks its motion, its drags and where its About,
 * Feedback and Contact rows lead. The tests start by loading the root page and waiting for its
 * rows, because the menu button that opens the drawer sits on that screen. Motion is judged in two
 * ways: sampleDrawer records frames inside the page for later arithmetic, while panelX gives one
 * reading that openDrawer polls until the slide has ended. Links are judged by the list of URLs
 * the app asked to open, which grows during a test, so the order of clicks matters when the same
 * address is opened twice.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { drag, expectTitleCentred, isShown, opened, textOf, waitForRows } from './app';

const MAKER_EMAIL = 'hello@orvanel.example';
/**
 * The same digits as the displayed number, without the plus sign, spaces and hyphen.
 */
const MAKER_PHONE_DIAL = '442079460321';
const MAKER_PHONE_DISPLAY = '+44 20 7946-0321';
/**
 * Comes to 350.2 px. The width check accepts less than 2 px of difference, so 349 passes and 348
 * does not.
 */
const PANEL_WIDTH = 412 * 0.85;

/**
 * One sample: `t` in ms since sampling began, `x` the panel's left edge in the viewport (about
 * minus its width when closed, 0 when open), `opacity` what the overlay effectively shows.
 */
interface Frame {
  t: number;
  x: number;
  opacity: number;
}

/**
 * Does `act` and samples the panel's offset and the overlay's opacity on every
 * animation frame for `ms` from just before it. Sampled in the page, so a slow
 * test driver cannot miss the frames in between.
 */
async function sampleDrawer(page: Page, ms: number, act: () => Promise<void>): Promise<Frame[]> {
  await page.evaluate((duration) => {
    // Kept on window because the sampling callback runs in the page and cannot reach the test's
    // variables; the second evaluate picks the array up there. Starting from a new array keeps the
    // opening frames out of the closing sample.
    const w = window as unknown as { __frames: Frame[] };
    w.__frames = [];
    const started = performance.now();
    const tick = () => {
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      const overlay = document.querySelector('[data-testid="drawer-overlay"]');
      // Frames without a panel in the document are not recorded, so the first sample may come well
      // after t = 0 and the result can be empty.
      if (panel) {
        const opacityOf = (el: Element | null): number => {
          let o = 1;
          // A computed opacity covers the element alone, so the ancestors' values are multiplied
          // in: 0.5 inside a parent at 0.5 gives 0.25.
          for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
          return o;
        };
        w.__frames.push({
          t: performance.now() - started,
          x: panel.getBoundingClientRect().left,
          opacity: opacityOf(overlay),
        });
      }
      if (performance.now() - started < duration) requestAnimationFrame(tick);
    };
    // Only schedules the first frame; evaluate then returns, and sampling goes on while `act`
    // runs.
    requestAnimationFrame(tick);
  }, ms);
  await act();
  // The extra 100 ms lets the last scheduled tick finish before the frames are read.
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

const xs = (frames: readonly Frame[]): string => frames.map((f) => Math.round(f.x)).join(',');

/**
 * Yields undefined when the panel has no box. Callers turn that into -1, which fails both the
 * "below 0.5" polls and the "rounds to 0" checks, so a missing panel never passes for an open one.
 */
async function panelX(page: Page): Promise<number | undefined> {
  const box = await page.getByTestId('drawer-panel').boundingBox();
  return box?.x;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-panel')).toBeVisible();
  // Visibility is not enough: the panel is already visible while it slides, and a box or drag
  // taken then would start from a moving edge.
  await expect
    .poll(async () => Math.abs((await panelX(page)) ?? -1), { message: 'the drawer fully open' })
    .toBeLessThan(0.5);
}

/** What the app has asked to open includes `url`. */
async function expectOpened(page: Page, url: string, message: string): Promise<void> {
  // Matches a whole entry anywhere in the list, including one from an earlier click in the same
  // test.
  await expect.poll(() => opened(page), { message }).toContain(url);
}

test('drawer: slides in over ~250 ms while the overlay darkens; a tap on the dimmed area closes it', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await waitForRows(page, 10);
  const frames = await sampleDrawer(page, 700, () => page.getByTestId('menu-button').click());
  await shot('drawer open');
  expect(frames.length, 'frames with a panel').toBeGreaterThan(5);
  const width = (await page.getByTestId('drawer-panel').boundingBox())?.width ?? 0;
  expect(Math.abs(width - PANEL_WIDTH), `panel width ${width}, want ${PANEL_WIDTH}`).toBeLessThan(
    2,
  );
  // The 1 px margins drop frames at rest on either end: with a width of 350, only positions
  // between -349 and -1 count as moving.
  const moving = frames.filter((f) => f.x < -1 && f.x > -width + 1);
  expect(
    moving.length,
    `frames with the panel on its way in (${xs(frames)})`,
  ).toBeGreaterThanOrEqual(3);
  const settled = frames.find((f) => Math.abs(f.x) < 0.5);
  expect(settled, 'a frame with the panel at x = 0').toBeDefined();
  // Timing starts at the first frame off the closed position, not at the click. With frames at x =
  // -350, -300 and 0 taken at 20, 36 and 270 ms, the slide took 270 - 36 = 234 ms.
  const firstMove = frames.find((f) => f.x > -width + 1) ?? frames[0];
  const took = settled!.t - firstMove.t;
  expect(took, 'ms the slide took').toBeGreaterThan(120);
  expect(took, 'ms the slide took').toBeLessThan(500);
  // The middle by count, not by distance: of 9 moving frames it takes index 4. The check for at
  // least 3 above guarantees that it exists.
  const mid = moving[Math.floor(moving.length / 2)];
  expect(mid.opacity, 'overlay opacity mid-slide').toBeGreaterThan(0.05);
  expect(mid.opacity, 'overlay opacity mid-slide').toBeLessThan(0.95);
  expect(frames[frames.length - 1].opacity, 'overlay opacity when open').toBeGreaterThan(0.95);
  for (const label of ['About', 'Contact', 'Feedback']) {
    await expect(
      page.getByTestId(`drawer-row-${label}`).getByText(label, { exact: true }),
      `row "${label}"`,
    ).toBeVisible();
  }

  // A tap right of the panel closes it, by sliding out.
  const closing = await sampleDrawer(page, 700, () => page.mouse.click(395, 500));
  expect(
    closing.filter((f) => f.x < -1 && f.x > -width + 1).length,
    `frames with the panel on its way out (${xs(closing)})`,
  ).toBeGreaterThanOrEqual(1);
  await expect(
    page.getByTestId('drawer-panel'),
    'the drawer after a tap on the overlay',
  ).toBeHidden({ timeout: 2000 });
  await shot('drawer closed');
  await expect(page.getByTestId('menu-button'), 'the header after closing').toBeVisible();
});

test('drawer: a short left drag settles back, a long one closes', async ({ page, shot }) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await openDrawer(page);
  const panelBox = await page.getByTestId('drawer-panel').boundingBox();
  expect(panelBox, 'the panel has a box').not.toBeNull();
  const box = panelBox!;
  // Low on the panel, below the rows.
  const from = { x: box.width - 60, y: box.y + box.height - 120 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x - i * 8, from.y);
    await page.waitForTimeout(30);
  }
  // The pointer has gone 80 px left by now; half of that is enough, so the exact point where the
  // panel starts to follow is not pinned down.
  expect(await panelX(page), 'the panel following the finger').toBeLessThan(-40);
  await shot('drawer pulled');
  // Let go slowly: the release reads the velocity of the last moves.
  for (let i = 1; i <= 3; i++) {
    // Slows from 8 px per 30 ms (about 267 px/s) to 1 px per 60 ms (about 17 px/s), ending 83 px
    // left, under a quarter of the width.
    await page.mouse.move(from.x - 80 - i, from.y);
    await page.waitForTimeout(60);
  }
  await page.mouse.up();
  await expect
    .poll(async () => Math.abs((await panelX(page)) ?? -1), {
      message: 'the panel settling back',
    })
    .toBeLessThan(0.5);

  // Pulling right never opens it further.
  await drag(page, from, { dx: 80, dy: 0 }, { steps: 8, pauseMs: 30 });
  // A fixed wait and one reading: a poll would pass on the first value near 0, even if the panel
  // moved afterwards.
  await page.waitForTimeout(350);
  expect(Math.round((await panelX(page)) ?? -1), 'the panel after a drag to the right').toBe(0);
  // A drag must not select the panel's texts: a later drag that starts on a
  // selection becomes the browser's drag-and-drop and the panel no longer follows.
  const selected = await page.evaluate(() => String(window.getSelection() ?? '').trim());
  // Soft, so a failure is reported but the long drag is still tried; the next line clears the
  // selection so that it cannot disturb that drag.
  expect.soft(selected, 'text a drag on the panel selected').toBe('');
  if (selected !== '') await page.evaluate(() => window.getSelection()?.removeAllRanges());

  // More than half its width: closes.
  await drag(
    page,
    from,
    { dx: -(box.width * 0.6), dy: 0 },
    { steps: 14, pauseMs: 30, holdMs: 150 },
  );
  await expect(page.getByTestId('drawer-panel'), 'the drawer after a long drag').toBeHidden({
    timeout: 2000,
  });
  await shot('drawer dragged closed');

  // It opens again from the left edge.
  await openDrawer(page);
});

test('drawer: About opens the dialog at once; Escape, CLOSE and the dim layer close it', async ({
  page,
  shot,
}) => {
  const dialog = page.getByTestId('about-modal');
  // Needs dialog and drawer closed, since it starts from the menu button; each way of closing the
  // dialog is therefore tested before the next call.
  const openAbout = async (): Promise<void> => {
    await openDrawer(page);
    await page.getByTestId('drawer-row-About').click();
    await expect(dialog).toBeVisible();
  };

  await page.goto('/');
  await waitForRows(page, 10);
  await openAbout();
  // Read once without polling: the drawer must already be gone when the dialog becomes visible.
  expect(await isShown(page.getByTestId('drawer-panel')), 'the drawer beside the dialog').toBe(
    false,
  );
  await expect(page.getByText('About Tessaly', { exact: true })).toBeVisible();
  await expect(page.getByText('Version 1.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText('CLOSE', { exact: true })).toBeVisible();
  await shot('about dialog');

  // A tap on the box away from its controls leaves it.
  await page.getByText('About Tessaly', { exact: true }).click();
  // Gives a wrongly triggered close time to show; without it the visibility check would pass at
  // once.
  await page.waitForTimeout(300);
  await expect(dialog, 'the dialog after a tap on its box').toBeVisible();

  // The web-site link opens the site and leaves the dialog.
  await page.getByTestId('about-website').click();
  await expect
    .poll(async () => (await opened(page)).some((u) => u.startsWith('https://orvanel.example')), {
      message: 'the web site opened',
    })
    .toBe(true);
  await expect(dialog, 'the dialog after the link').toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog, 'the dialog after Escape').toBeHidden();
  await expect(page.getByTestId('menu-button'), 'the watchlist after Escape').toBeVisible();
  await shot('about closed');

  await openAbout();
  await page.getByTestId('about-close').click();
  await expect(dialog, 'the dialog after CLOSE').toBeHidden();

  await openAbout();
  // Must hit a point outside the dialog's box, as a tap inside leaves it open.
  await page.mouse.click(20, 40);
  await expect(dialog, 'the dialog after a tap on the dim layer').toBeHidden();
  expect(await isShown(page.getByTestId('drawer-panel')), 'the drawer back after the dialog').toBe(
    false,
  );
});

test('drawer: Feedback opens mailto: and stays; Contact pushes its screen with working links', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await openDrawer(page);
  await page.getByTestId('drawer-row-Feedback').click();
  await expectOpened(page, `mailto:${MAKER_EMAIL}`, 'the feedback mail opened');
  await page.waitForTimeout(400);
  await expect(page.getByTestId('drawer-panel'), 'the drawer after Feedback').toBeVisible();
  expect(Math.round((await panelX(page)) ?? -1), 'the drawer after Feedback').toBe(0);

  // Uses the drawer that Feedback left open, without opening it again.
  await page.getByTestId('drawer-row-Contact').click();
  await expect(page.getByTestId('screen-Contact')).toBeVisible();
  expect(
    await isShown(page.getByTestId('drawer-panel')),
    'the drawer over the Contact screen',
  ).toBe(false);
  await expect(page.getByTestId('header').getByText('Contact', { exact: true })).toBeVisible();
  await page.waitForTimeout(400); // the push transition
  await expectTitleCentred(page, 'Contact');
  await expect(page.getByTestId('header-back')).toBeVisible();
  expect(await textOf(page.getByTestId('contact-email')), 'the e-mail text').toBe(MAKER_EMAIL);
  expect(await textOf(page.getByTestId('contact-phone')), 'the phone').toBe(MAKER_PHONE_DISPLAY);
  await expect(
    page.getByText('If you are interested in working with us,', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('we would love to hear from you:', { exact: true })).toBeVisible();
  await shot('contact screen');

  // Feedback has already put this same mailto: address in the list, so searching for it would
  // succeed before the click had any effect. The count makes the poll wait for a new last entry:
  // with 1 before, it needs a second.
  const before = (await opened(page)).length;
  await page.getByTestId('contact-email').click();
  await expect
    .poll(
      async () => {
        const all = await opened(page);
        return all.length > before ? all[all.length - 1] : undefined;
      },
      { message: 'the contact mail opened' },
    )
    .toBe(`mailto:${MAKER_EMAIL}`);

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Contact'), 'the Contact screen closing').toBeHidden();
  await waitForRows(page, 10);
  expect(await isShown(page.getByTestId('drawer-panel')), 'the drawer after coming back').toBe(
    false,
  );
  await shot('back from contact');
});

test('contact: the phone number opens a tel: link', async ({ page }) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await openDrawer(page);
  await page.getByTestId('drawer-row-Contact').click();
  await expect(page.getByTestId('contact-phone')).toBeVisible();
  await page.getByTestId('contact-phone').click();
  // Searching the whole list is enough here, since nothing earlier in this test opens a tel: link.
  await expectOpened(page, `tel:${MAKER_PHONE_DIAL}`, 'the tel: link');
  await expect(page.getByTestId('screen-Contact'), 'the Contact screen after tel:').toBeVisible();
});
