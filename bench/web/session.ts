// One sample = one fresh browser context and page, at a given CPU slow-down.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness';
import { PROBE_SCRIPT } from './probe';

export const VIEWPORT = { width: 412, height: 915 } as const;

export interface Session {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  /** Uncaught errors in the page so far. */
  readonly pageErrors: string[];
}

export class Timeout extends Error {}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  work.catch(() => {});
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Timeout(`${what}: no result within ${ms / 1000} s`)),
          ms,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Polls `probe` until it gives something other than undefined/null/false. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | null | false>,
  timeoutMs: number,
  intervalMs = 50,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() > end) {
      throw new Timeout(
        `${what}: not within ${timeoutMs / 1000} s` + (lastError ? ` (${String(lastError)})` : ''),
      );
    }
    await sleep(intervalMs);
  }
}

/** The browser, started again when it has gone away between samples. */
export class BrowserHost {
  private browser: Browser | undefined;
  version = '';

  async get(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser;
    this.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    });
    this.version = this.browser.version();
    return this.browser;
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = undefined;
    await withTimeout(b?.close() ?? Promise.resolve(), 15_000, 'closing the browser').catch(
      () => {},
    );
  }
}

export interface PageOptions {
  readonly rate: number;
  /** A phone-like context with touch (for the touch drags); otherwise mouse only. */
  readonly touch?: boolean;
}

export async function withPage<T>(
  host: BrowserHost,
  options: PageOptions,
  timeoutMs: number,
  work: (s: Session) => Promise<T>,
): Promise<T> {
  const browser = await host.get();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: options.touch === true,
    isMobile: options.touch === true,
    locale: 'en-US',
    timezoneId: 'America/New_York',
  });
  try {
    context.setDefaultTimeout(15_000);
    context.setDefaultNavigationTimeout(30_000);
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    // Watched, not intercepted: interception would slow every request down.
    page.on('request', (req) => {
      if (!/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:|about:)/.test(req.url())) {
        pageErrors.push(`a request left the machine: ${req.url()}`);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
    return await withTimeout(work({ page, context, cdp, pageErrors }), timeoutMs, 'the sample');
  } finally {
    await withTimeout(context.close(), 15_000, 'closing the page').catch(() => {});
  }
}
