import type { Page } from 'playwright-core';

import { waitFor, type WebTest } from '../harness';
import {
  assert,
  assertEqual,
  drag,
  expectTitleCentred,
  isShown,
  opened,
  textOf,
  waitForRows,
  waitGone,
  waitShown,
} from './app';

const MAKER_EMAIL = 'hello@orvanel.example';
const MAKER_PHONE_DIAL = '442079460321';
const MAKER_PHONE_DISPLAY = '+44 20 7946-0321';
const PANEL_WIDTH = 412 * 0.85;

interface Frame {
  t: number;
  x: number;
  opacity: number;
}

/**
 * Clicks the menu button and samples the panel's offset and the overlay's
 * opacity on every animation frame for `ms`.
 */
async function openAndSample(page: Page, ms: number): Promise<Frame[]> {
  await page.evaluate((duration) => {
    const w = window as unknown as { __frames: Frame[] };
    w.__frames = [];
    const started = performance.now();
    const tick = () => {
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      const overlay = document.querySelector('[data-testid="drawer-overlay"]');
      if (panel) {
        const opacityOf = (el: Element | null): number => {
          let o = 1;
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
    requestAnimationFrame(tick);
  }, ms);
  await page.getByTestId('menu-button').click();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await waitShown(page.getByTestId('drawer-panel'), 'the drawer panel');
  await waitFor('the drawer fully open', async () => {
    const box = await page.getByTestId('drawer-panel').boundingBox();
    return box !== null && Math.abs(box.x) < 0.5 ? true : undefined;
  });
}

async function panelX(page: Page): Promise<number | undefined> {
  const box = await page.getByTestId('drawer-panel').boundingBox();
  return box?.x;
}

const drawerOpenClose: WebTest = {
  name: 'drawer: slides in over ~250 ms while the overlay darkens; a tap on the dimmed area closes it',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    const frames = await openAndSample(page, 700);
    await t.shot('drawer open');
    assert(frames.length > 5, `only ${frames.length} frames with a panel`);
    const width = (await page.getByTestId('drawer-panel').boundingBox())?.width ?? 0;
    assert(Math.abs(width - PANEL_WIDTH) < 2, `panel width ${width}, want ${PANEL_WIDTH}`);
    const moving = frames.filter((f) => f.x < -1 && f.x > -width + 1);
    assert(
      moving.length >= 3,
      `the panel did not slide (${frames.map((f) => Math.round(f.x)).join(',')})`,
    );
    const settled = frames.find((f) => Math.abs(f.x) < 0.5);
    assert(settled !== undefined, 'the panel never reached x = 0');
    const firstMove = frames.find((f) => f.x > -width + 1) ?? frames[0];
    const took = settled.t - firstMove.t;
    assert(took > 120 && took < 500, `the slide took ${Math.round(took)} ms`);
    const mid = moving[Math.floor(moving.length / 2)];
    assert(mid.opacity > 0.05 && mid.opacity < 0.95, `overlay opacity mid-slide ${mid.opacity}`);
    assert(frames[frames.length - 1].opacity > 0.95, 'the overlay not fully dark when open');
    for (const label of ['About', 'Contact', 'Feedback']) {
      assert(
        await isShown(page.getByTestId(`drawer-row-${label}`).getByText(label, { exact: true })),
        `row "${label}"`,
      );
    }

    // A tap right of the panel closes it, by sliding out.
    await page.mouse.click(395, 500);
    await page.waitForTimeout(100);
    const during = await panelX(page);
    assert(during !== undefined && during < -1, `the panel did not slide out (x ${during})`);
    await waitGone(page.getByTestId('drawer-panel'), 'the drawer after a tap on the overlay', 2000);
    await t.shot('drawer closed');
    assert(await isShown(page.getByTestId('menu-button')), 'the header after closing');
  },
};

const drawerDrag: WebTest = {
  name: 'drawer: a short left drag settles back, a long one closes',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDrawer(page);
    const faults: string[] = [];
    const box = await page.getByTestId('drawer-panel').boundingBox();
    assert(box !== null, 'the panel has a box');
    // Low on the panel, below the rows.
    const from = { x: box.width - 60, y: box.y + box.height - 120 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from.x - i * 8, from.y);
      await page.waitForTimeout(30);
    }
    const pulled = await panelX(page);
    assert(
      pulled !== undefined && pulled < -40,
      `the panel did not follow the finger (x ${pulled})`,
    );
    await t.shot('drawer pulled');
    // Let go slowly: the release reads the velocity of the last moves.
    for (let i = 1; i <= 3; i++) {
      await page.mouse.move(from.x - 80 - i, from.y);
      await page.waitForTimeout(60);
    }
    await page.mouse.up();
    await waitFor('the panel settling back', async () =>
      Math.abs((await panelX(page)) ?? -1) < 0.5 ? true : undefined,
    );

    // Pulling right never opens it further.
    await drag(page, from, { dx: 80, dy: 0 }, { steps: 8, pauseMs: 30 });
    await page.waitForTimeout(350);
    assertEqual(Math.round((await panelX(page)) ?? -1), 0, 'the panel after a drag to the right');
    // A drag must not select the panel's texts: a later drag that starts on a
    // selection becomes the browser's drag-and-drop and the panel no longer follows.
    const selected = await page.evaluate(() => String(window.getSelection() ?? '').trim());
    if (selected !== '') {
      faults.push(`a drag on the panel selected its text: ${JSON.stringify(selected)}`);
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
    }

    // More than half its width: closes.
    await drag(
      page,
      from,
      { dx: -(box.width * 0.6), dy: 0 },
      { steps: 14, pauseMs: 30, holdMs: 150 },
    );
    await waitGone(page.getByTestId('drawer-panel'), 'the drawer after a long drag', 2000);
    await t.shot('drawer dragged closed');

    // It opens again from the left edge.
    await openDrawer(page);
    if (faults.length > 0) throw new Error(faults.join('; '));
  },
};

const aboutDialog: WebTest = {
  name: 'drawer: About opens the dialog at once; Escape, CLOSE and the dim layer close it',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDrawer(page);
    await page.getByTestId('drawer-row-About').click();
    await waitShown(page.getByTestId('about-modal'), 'the About dialog');
    assert(!(await isShown(page.getByTestId('drawer-panel'))), 'the drawer beside the dialog');
    await waitShown(page.getByText('About Tessaly', { exact: true }), '"About Tessaly"');
    await waitShown(page.getByText('Version 1.0.0', { exact: true }), '"Version 1.0.0"');
    await waitShown(page.getByText('CLOSE', { exact: true }), '"CLOSE"');
    await t.shot('about dialog');

    // A tap on the box away from its controls leaves it.
    await page.getByText('About Tessaly', { exact: true }).click();
    await page.waitForTimeout(300);
    assert(await isShown(page.getByTestId('about-modal')), 'the dialog closed on a tap on its box');

    // The web-site link opens the site and leaves the dialog.
    await page.getByTestId('about-website').click();
    await waitFor('the web site opened', async () =>
      (await opened(page)).some((u) => u.startsWith('https://orvanel.example')),
    );
    assert(await isShown(page.getByTestId('about-modal')), 'the dialog closed on the link');

    await page.keyboard.press('Escape');
    await waitGone(page.getByTestId('about-modal'), 'the dialog after Escape');
    assert(await isShown(page.getByTestId('menu-button')), 'the watchlist after Escape');
    await t.shot('about closed');

    await openDrawer(page);
    await page.getByTestId('drawer-row-About').click();
    await waitShown(page.getByTestId('about-modal'), 'the About dialog again');
    await page.getByTestId('about-close').click();
    await waitGone(page.getByTestId('about-modal'), 'the dialog after CLOSE');

    await openDrawer(page);
    await page.getByTestId('drawer-row-About').click();
    await waitShown(page.getByTestId('about-modal'), 'the About dialog a third time');
    await page.mouse.click(20, 40);
    await waitGone(page.getByTestId('about-modal'), 'the dialog after a tap on the dim layer');
    assert(!(await isShown(page.getByTestId('drawer-panel'))), 'the drawer back after the dialog');
  },
};

const contactAndFeedback: WebTest = {
  name: 'drawer: Feedback opens mailto: and stays; Contact pushes its screen with working links',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDrawer(page);
    await page.getByTestId('drawer-row-Feedback').click();
    await waitFor('the feedback mail opened', async () =>
      (await opened(page)).includes(`mailto:${MAKER_EMAIL}`) ? true : undefined,
    );
    await page.waitForTimeout(400);
    assert(await isShown(page.getByTestId('drawer-panel')), 'the drawer closed after Feedback');
    assertEqual(Math.round((await panelX(page)) ?? -1), 0, 'the drawer after Feedback');

    await page.getByTestId('drawer-row-Contact').click();
    await waitShown(page.getByTestId('screen-Contact'), 'the Contact screen');
    assert(
      !(await isShown(page.getByTestId('drawer-panel'))),
      'the drawer over the Contact screen',
    );
    await waitShown(page.getByTestId('header').getByText('Contact', { exact: true }), 'the title');
    await page.waitForTimeout(400); // the push transition
    await expectTitleCentred(page, 'Contact');
    await waitShown(page.getByTestId('header-back'), 'the back arrow');
    assertEqual(await textOf(page.getByTestId('contact-email')), MAKER_EMAIL, 'the e-mail text');
    assertEqual(await textOf(page.getByTestId('contact-phone')), MAKER_PHONE_DISPLAY, 'the phone');
    await waitShown(
      page.getByText('If you are interested in working with us,', { exact: true }),
      'the invitation',
    );
    await waitShown(page.getByText('we would love to hear from you:', { exact: true }), 'line 2');
    await t.shot('contact screen');

    const before = (await opened(page)).length;
    await page.getByTestId('contact-email').click();
    await waitFor('the contact mail opened', async () => {
      const all = await opened(page);
      return all.length > before && all[all.length - 1] === `mailto:${MAKER_EMAIL}`;
    });

    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-Contact'), 'the Contact screen closing');
    await waitForRows(page, 10);
    assert(!(await isShown(page.getByTestId('drawer-panel'))), 'the drawer after coming back');
    await t.shot('back from contact');
  },
};

const phoneLink: WebTest = {
  name: 'contact: the phone number opens a tel: link',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDrawer(page);
    await page.getByTestId('drawer-row-Contact').click();
    await waitShown(page.getByTestId('contact-phone'), 'the phone link');
    await page.getByTestId('contact-phone').click();
    await waitFor('the tel: link', async () =>
      (await opened(page)).includes(`tel:${MAKER_PHONE_DIAL}`) ? true : undefined,
    );
    assert(await isShown(page.getByTestId('screen-Contact')), 'the Contact screen after tel:');
  },
};

export const sideTests: readonly WebTest[] = [
  drawerOpenClose,
  drawerDrag,
  aboutDialog,
  contactAndFeedback,
  phoneLink,
];
