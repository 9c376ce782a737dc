// The app against the quote relay (relay/relay.ts): the relay runs in the test's
// own process with a fake market-data server of its own as the upstream, and
// the page's market-data requests go to the relay instead of the worker's
// fake server. The app's key is the relay's client token; the upstream only
// answers the key the relay holds.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page, Response } from '@playwright/test';

import { startRelay, type Relay, type RelayOptions } from '../../relay/relay';
import { startFakeMarketData, type FakeMarketData } from '../fakeMarketData';
import { expect, test as base } from '../fixtures';
import { E2E_API_KEY, MARKET_BASE_URL } from '../harness';
import {
  CANNED,
  DEFAULT_SYMBOLS,
  landing,
  liveQuote,
  recordLanding,
  rowField,
  type Row,
} from './app';

const UPSTREAM_KEY = 'relay-held-key-5d1c93e0';
const HOUR_MS = 3_600_000;

interface RelayFixtures {
  upstream: FakeMarketData;
  /** The relay's clock: tests move it on to age the cache. */
  clock: { now: number };
  relayLog: string[];
  relay: Relay;
}

/** A relay in this process with the upstream as its market-data service and the app's key as its token. */
const relayFor = (upstream: FakeMarketData, options: RelayOptions): Promise<Relay> =>
  startRelay({
    env: {},
    port: 0,
    metricsPort: 0,
    upstreamApiKey: UPSTREAM_KEY,
    upstreamBaseUrl: upstream.url,
    clientTokens: [E2E_API_KEY],
    rateLimitMax: 0,
    // Every page load comes from one address: no share of the day's budget per client.
    clientUpstreamLimit: 0,
    ...options,
  });

const test = base.extend<RelayFixtures>({
  upstream: async ({}, use) => {
    const upstream = await startFakeMarketData({ apiKey: UPSTREAM_KEY });
    await use(upstream);
    await upstream.close();
  },
  clock: async ({}, use) => {
    await use({ now: Date.now() });
  },
  relayLog: async ({}, use) => {
    await use([]);
  },
  relay: async ({ upstream, clock, relayLog, context }, use) => {
    const relay = await relayFor(upstream, {
      // Current for an hour, so a test can age the cache past it and still within the stale limit.
      cacheMaxAgeMs: HOUR_MS,
      now: () => clock.now,
      logStream: { write: (line) => relayLog.push(line) },
    });
    // Registered after the fixtures' own route, so it wins for the market-data address.
    await context.route(`${MARKET_BASE_URL}/**`, (route) =>
      route.continue({ url: relay.url + route.request().url().slice(MARKET_BASE_URL.length) }),
    );
    await use(relay);
    await relay.close();
  },
});

interface Reply {
  readonly url: string;
  readonly status: number;
  readonly cache: string | undefined;
  /** The body or a header holds the upstream key; null when the body could not be read. */
  readonly holdsKey: boolean | null;
}

/** Every reply the page receives, read as it arrives. */
function collectReplies(page: Page): Reply[] {
  const replies: Reply[] = [];
  page.on('response', (response: Response) => {
    const headers = JSON.stringify(response.headers());
    const reply = (holdsKey: boolean | null): void => {
      replies.push({
        url: response.url(),
        status: response.status(),
        cache: response.headers()['x-relay-cache'],
        holdsKey,
      });
    };
    response.body().then(
      (body) => reply(headers.includes(UPSTREAM_KEY) || body.includes(UPSTREAM_KEY)),
      () => reply(headers.includes(UPSTREAM_KEY) ? true : null),
    );
  });
  return replies;
}

/** The landing rows show the fetched prices, never the canned ones. */
function checkLive(rows: readonly Row[], load: string): void {
  expect(rows.map((r) => r.symbol).sort(), `${load}: the rows`).toEqual(
    [...DEFAULT_SYMBOLS].sort(),
  );
  const shown = rows.map((r) => `${r.symbol} ${rowField(r, 'last')}/${liveQuote(r.symbol).last}`);
  for (const r of rows) {
    expect(rowField(r, 'last'), `${load}: ${r.symbol} shows its canned price`).not.toBe(
      CANNED[r.symbol].last,
    );
  }
  // The first frame with rows comes before most ticks have moved them.
  const fetched = rows.filter((r) => rowField(r, 'last') === liveQuote(r.symbol).last);
  expect(
    fetched.length,
    `${load}: rows showing the fetched close: ${shown.join(', ')}`,
  ).toBeGreaterThanOrEqual(3);
}

test('relay: reloads are served from its cache, and a rate-limited upstream still gives the last real prices', async ({
  page,
  fake,
  upstream,
  clock,
  relay,
  relayLog,
  shot,
}) => {
  test.setTimeout(60_000);
  expect(relay.store, 'the relay store').toBe('memory');
  const replies = collectReplies(page);
  // A routed request's reply names the address it came from.
  const isQuote = (r: Reply): boolean => r.url.startsWith(`${relay.url}/query?`);
  await recordLanding(page, 10);

  /** Loads the app, checks its live rows, and returns the relay's cache states for the batch. */
  const load = async (label: string, first: boolean): Promise<string[]> => {
    const from = replies.length;
    if (first) await page.goto('/');
    else await page.reload();
    const { rows } = await landing(page);
    await shot(label);
    checkLive(rows, label);
    await expect
      .poll(() => replies.slice(from).filter(isQuote).length, {
        message: `${label}: ten quote replies`,
      })
      .toBe(10);
    const quotes = replies.slice(from).filter(isQuote);
    expect(
      quotes.map((r) => r.status),
      `${label}: quote reply statuses`,
    ).toEqual(quotes.map(() => 200));
    return quotes.map((r) => r.cache ?? '(none)').sort();
  };
  const all = (state: string): string[] => DEFAULT_SYMBOLS.map(() => state);

  expect(await load('first load', true), 'first load: cache states').toEqual(all('miss'));
  expect(upstream.requests.length, 'upstream requests after the first load').toBe(10);
  for (const n of [1, 2, 3]) {
    expect(await load(`reload ${n}`, false), `reload ${n}: cache states`).toEqual(all('hit'));
    expect(upstream.requests.length, `upstream requests after reload ${n}`).toBe(10);
  }

  // The service now answers only rate-limit notes. While the cache is current
  // the relay does not even ask; once it is not, the relay asks, is refused,
  // and serves the last good replies.
  upstream.setMode({ rateLimit: true });
  expect(await load('rate-limited, cache current', false), 'cache states').toEqual(all('hit'));
  expect(upstream.requests.length, 'upstream requests with the cache current').toBe(10);
  clock.now += 2 * HOUR_MS;
  expect(await load('rate-limited, cache aged', false), 'cache states').toEqual(all('stale'));
  expect(upstream.requests.length, 'upstream requests once the cache had aged').toBe(20);

  expect(fake.requests, "requests that reached the worker's own fake server").toEqual([]);
  const unread = replies.filter((r) => r.holdsKey === null && isQuote(r));
  expect(
    unread.map((r) => r.url),
    'quote replies whose body could not be read',
  ).toEqual([]);
  expect(
    replies.filter((r) => r.holdsKey === true).map((r) => r.url),
    'replies holding the market-data key',
  ).toEqual([]);
  expect(
    relayLog.filter((line) => line.includes(UPSTREAM_KEY) || line.includes(E2E_API_KEY)),
    'relay log lines naming the key or the token',
  ).toEqual([]);
});

interface Forwarded {
  readonly path: string;
  readonly status: number;
  readonly conditional: boolean;
  readonly encoding: string | undefined;
  readonly cacheControl: string | undefined;
}

/**
 * A plain HTTP proxy that sends the build's market-data address to the relay and refuses
 * everything else: unlike Playwright's routing, it leaves Chromium's HTTP cache on.
 */
async function startMarketProxy(
  relayUrl: string,
): Promise<{ url: string; seen: Forwarded[]; close(): Promise<void> }> {
  const target = new URL(relayUrl);
  const seen: Forwarded[] = [];
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    // Playwright has Chromium send loopback requests through the proxy too: the app's own pages.
    const market = url.startsWith(`${MARKET_BASE_URL}/`);
    const to = market ? target : new URL(url);
    if (!market && to.hostname !== '127.0.0.1') return res.writeHead(403).end();
    const path = market ? url.slice(MARKET_BASE_URL.length) : `${to.pathname}${to.search}`;
    const headers: Record<string, string | string[] | undefined> = {
      ...req.headers,
      host: to.host,
    };
    delete headers['proxy-connection'];
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, path, method: req.method, headers },
      (reply) => {
        if (market)
          seen.push({
            path,
            status: reply.statusCode ?? 0,
            conditional: req.headers['if-none-match'] !== undefined,
            encoding: reply.headers['content-encoding'],
            cacheControl: reply.headers['cache-control'],
          });
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  // No tunnels: nothing the app loads is https.
  server.on('connect', (_req, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A context of its own, with no routes (they would turn the HTTP cache off), through the proxy. */
async function cachingPage(browser: Browser, baseURL: string, proxy: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    proxy: { server: proxy },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await recordLanding(page, 10);
  return page;
}

const isQuotePath = (f: Forwarded): boolean => f.path.startsWith('/query?');

for (const { title, maxAgeMs, second } of [
  {
    title:
      'relay: opened again within max-age, the app takes its quotes from the browser cache and shows the same prices',
    maxAgeMs: HOUR_MS,
    second: 'from the browser cache',
  },
  {
    title:
      'relay: past max-age the browser asks again with If-None-Match, gets 304 and shows the same prices',
    maxAgeMs: 1_000,
    second: 'revalidated',
  },
]) {
  test(title, async ({ browser, baseURL, upstream }, testInfo) => {
    test.setTimeout(60_000);
    const relay = await relayFor(upstream, {
      cacheMaxAgeMs: maxAgeMs,
      logStream: { write: () => undefined },
    });
    const proxy = await startMarketProxy(relay.url);
    const page = await cachingPage(browser, String(baseURL), proxy.url);
    try {
      await page.goto('/');
      checkLive((await landing(page)).rows, 'first load');
      await expect.poll(() => proxy.seen.filter(isQuotePath).length).toBe(10);
      const first = proxy.seen.filter(isQuotePath);
      expect(
        first.map((f) => [f.status, f.conditional]),
        'first load: fresh fetches',
      ).toEqual(first.map(() => [200, false]));
      // Chromium offers brotli over https only: here the app reads the series from gzip.
      expect(new Set(first.map((f) => f.encoding)), 'first load: content codings').toEqual(
        new Set(['gzip']),
      );
      expect(first.every((f) => /^public, max-age=\d+$/.test(f.cacheControl ?? ''))).toBe(true);

      if (maxAgeMs < HOUR_MS) await page.waitForTimeout(maxAgeMs + 500);
      const from = proxy.seen.length;
      // A new navigation, not a reload: a reload may revalidate whatever max-age says.
      await page.goto('/');
      const { rows } = await landing(page);
      await page.screenshot({
        path: testInfo.outputPath(`second-load-${second.replace(/ /g, '-')}.png`),
      });
      checkLive(rows, `second load, ${second}`);
      const again = () => proxy.seen.slice(from).filter(isQuotePath);
      if (maxAgeMs >= HOUR_MS) {
        // Give a stray request the time to show.
        await page.waitForTimeout(500);
        expect(again(), 'quote requests that left the browser').toEqual([]);
        expect(upstream.requests.length, 'upstream requests').toBe(10);
      } else {
        await expect.poll(() => again().length).toBe(10);
        expect(
          again().map((f) => [f.status, f.conditional]),
          'second load: revalidations',
        ).toEqual(again().map(() => [304, true]));
      }
    } finally {
      await page.context().close();
      await proxy.close();
      await relay.close();
    }
  });
}
