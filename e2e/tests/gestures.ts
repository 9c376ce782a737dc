// Gestures for the browser tests: one interface over the mouse and a finger
// (CDP touch events, which need a context with `hasTouch: true`), and the
// drawer's small helpers.
import type { CDPSession, Page } from '@playwright/test';

import { expect } from '../fixtures';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A pointer that presses, moves and lets go: the mouse or one finger. */
export interface Pointer {
  readonly kind: 'mouse' | 'touch';
  down(at: Point): Promise<void>;
  move(to: Point): Promise<void>;
  up(): Promise<void>;
}

export function mousePointer(page: Page): Pointer {
  return {
    kind: 'mouse',
    down: async ({ x, y }) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: ({ x, y }) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

// Every gesture gets a touch id of its own, so the page never takes a new
// finger for the last one still down.
let nextTouchId = 1;

/** One finger on the page's touch screen, driven through CDP. */
export class Finger implements Pointer {
  readonly kind = 'touch';
  private id = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }) => ({ x, y, id: this.id, radiusX: 4, radiusY: 4 })),
    });
  }

  async down(at: Point): Promise<void> {
    this.id = nextTouchId++;
    await this.send('touchStart', [at]);
  }

  async move(to: Point): Promise<void> {
    await this.send('touchMove', [to]);
  }

  /** Lifts the finger where it last was. */
  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }
}

/** A step of a drag: move by (dx, dy), then wait `pauseMs`. */
export interface Step {
  readonly dx: number;
  readonly dy: number;
  readonly pauseMs: number;
}

/** `count` equal steps that add up to (dx, dy). */
export function steps(count: number, dx: number, dy: number, pauseMs: number): Step[] {
  return Array.from({ length: count }, () => ({ dx: dx / count, dy: dy / count, pauseMs }));
}

/**
 * Presses at `from`, moves along `path` and, unless `release` is false, lets
 * go; returns where the pointer ended.
 */
export async function dragAlong(
  page: Page,
  pointer: Pointer,
  from: Point,
  path: readonly Step[],
  { release = true }: { release?: boolean } = {},
): Promise<Point> {
  let at = from;
  await pointer.down(at);
  for (const step of path) {
    at = { x: at.x + step.dx, y: at.y + step.dy };
    await pointer.move(at);
    if (step.pauseMs > 0) await page.waitForTimeout(step.pauseMs);
  }
  if (release) await pointer.up();
  return at;
}

/**
 * A drag of `dx` to the left that ends slowly: the drawer reads the velocity
 * of the last moves at the release, and a quick end would count as a flick.
 */
export function slowLeftDrag(dx: number): Step[] {
  return [...steps(9, -(dx - 5), 0, 25), ...steps(5, -5, 0, 60)];
}

// ---------------------------------------------------------------------------
// The drawer

export async function panelX(page: Page): Promise<number | undefined> {
  const box = await page.getByTestId('drawer-panel').boundingBox();
  return box?.x;
}

export async function expectDrawerOpen(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('drawer-panel'), message).toBeVisible();
  await expect
    .poll(async () => Math.abs((await panelX(page)) ?? -1), { message })
    .toBeLessThan(0.5);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expectDrawerOpen(page, 'the drawer fully open');
}

/**
 * Calls `act(i)` for i = 1..count at `perSecond` a second, each on its own
 * schedule from the start, so a slow call does not slow the ones after it.
 */
export async function paced(
  count: number,
  perSecond: number,
  act: (i: number) => Promise<void>,
): Promise<void> {
  const started = Date.now();
  for (let i = 1; i <= count; i++) {
    const wait = started + (i * 1000) / perSecond - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await act(i);
  }
}

/** The computed `touch-action` of the element. */
export function touchActionOf(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? getComputedStyle(el).touchAction : '(no element)';
  }, selector);
}
