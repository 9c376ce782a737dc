// A stand-in for the market-data service's daily time series, for the browser
// tests and for running the app by hand without a key or a network.
//
//   npm run fake-market-data            (FAKE_MARKET_PORT=8123 to fix the port)
//   curl -X POST localhost:<port>/__mode -d '{"errorSymbols":["GE"]}'
//
// Prices are a pure function of the symbol, so tests can predict them. The key
// is never printed or recorded.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { seeded } from '../test/seeded';

export interface FakeMode {
  /** Symbols (any case) answered with an "Error Message" body. */
  errorSymbols: readonly string[];
  /** Every reply is the service's rate-limit notice. */
  rateLimit: boolean;
  /** Every reply is an HTML page instead of JSON. */
  notJson: boolean;
  /** Requests are never answered; their sockets stay open until close(). */
  hang: boolean;
  /** Wait this long before answering each request. */
  delayMs: number;
  /** Trading days in each series. */
  days: number;
  /** Prices of these symbols (upper-case) times the factor: big figures on demand. */
  scale: Readonly<Record<string, number>>;
  /** The latest day's volume of these symbols (upper-case). */
  volumes: Readonly<Record<string, number>>;
  /** Every day of a series lacks "5. volume": a series no row can show. */
  withoutVolume: boolean;
  /**
   * The newest day of every series ("2024-12-18"): a halted symbol or an old
   * copy. Empty: the latest weekday by UTC, so a series is as new as can be.
   */
  lastDay: string;
}

export interface FakeMarketDataOptions extends Partial<FakeMode> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** When set, requests with any other key get the service's invalid-key error. */
  apiKey?: string;
  /** Print one line per request. */
  log?: boolean;
}

export interface FakeMarketData {
  readonly url: string;
  readonly port: number;
  /** Replaces the whole mode: fields not given go back to their defaults. */
  setMode(mode?: Partial<FakeMode>): void;
  readonly mode: Readonly<FakeMode>;
  /** Request paths in arrival order, the key redacted. */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface DailyBar {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export const DEFAULT_MODE: Readonly<FakeMode> = Object.freeze({
  errorSymbols: [],
  rateLimit: false,
  notJson: false,
  hang: false,
  delayMs: 0,
  days: 100,
  scale: {},
  volumes: {},
  withoutVolume: false,
  lastDay: '',
});

const INVALID_CALL =
  'Invalid API call. Please retry or visit the documentation (https://www.alphavantage.co/documentation/) for TIME_SERIES_DAILY.';
const INVALID_KEY =
  'the parameter apikey is invalid or missing. Please claim your free API key on (https://www.alphavantage.co/support/#api-key).';
const RATE_LIMIT =
  'Thank you for using Alpha Vantage! Our standard API rate limit is 25 requests per day. Please subscribe to any of the premium plans at https://www.alphavantage.co/premium/ to instantly remove all daily rate limits.';
const HTML_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server is unavailable.</p></body></html>\n';

const DAY_MS = 86_400_000;

/** The newest trading day of a series: `lastDay`, or the latest weekday by UTC up to now. */
function lastDayUtc(lastDay: string, now: number = Date.now()): number {
  const fixed = Date.parse(`${lastDay}T00:00:00Z`);
  if (/^\d{4}-\d{2}-\d{2}$/.test(lastDay) && Number.isFinite(fixed)) return fixed;
  return Math.floor(now / DAY_MS) * DAY_MS;
}

export function redactKey(path: string): string {
  return path.replace(/([?&]apikey=)[^&#]*/gi, '$1<redacted>');
}

function seedOf(symbol: string): number {
  let h = 2166136261;
  for (let i = 0; i < symbol.length; i++) {
    h ^= symbol.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** Whole ten-thousandths, so every price is exact in four decimals. */
const toUnits = (price: number): number => Math.max(100, Math.round(price * 10000));

function tradingDays(count: number, lastDay: string): string[] {
  const out: string[] = [];
  for (let t = lastDayUtc(lastDay); out.length < count; t -= DAY_MS) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * The series served for a symbol, newest day first. Its prices are deterministic
 * per symbol (upper-cased) and day count, whatever the dates: the newest `n`
 * days are the same for any count >= n.
 */
export function dailySeries(
  symbol: string,
  days: number = DEFAULT_MODE.days,
  lastDay: string = DEFAULT_MODE.lastDay,
): DailyBar[] {
  const random = seeded(seedOf(symbol.toUpperCase()));
  const dates = tradingDays(Math.max(0, days), lastDay);
  // Walk back from the newest day, so a longer series only adds older days.
  let close = 10 + random() * 990;
  const bars: DailyBar[] = [];
  for (const date of dates) {
    const open = close * (1 + (random() - 0.5) * 0.04);
    const high = Math.max(open, close) * (1 + random() * 0.01);
    const low = Math.min(open, close) * (1 - random() * 0.01);
    const volume = 100000 + Math.floor(random() * 60000000);
    bars.push({
      date,
      open: toUnits(open) / 10000,
      high: toUnits(high) / 10000,
      low: toUnits(low) / 10000,
      close: toUnits(close) / 10000,
      volume,
    });
    // The day before closed near this day's open.
    close = open * (1 + (random() - 0.5) * 0.01);
  }
  return bars;
}

/** A price as the app writes it: two decimals, an exact half away from zero. */
export function twoDecimals(price: number): string {
  const units = Math.round(price * 10000);
  const cents = Math.floor((Math.abs(units) + 50) / 100) * Math.sign(units);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function dailyBody(
  symbol: string,
  { days, scale, volumes, withoutVolume, lastDay }: FakeMode,
): unknown {
  const key = symbol.toUpperCase();
  const factor = scale[key] ?? 1;
  const bars = dailySeries(symbol, days, lastDay).map((bar, i) => ({
    ...bar,
    open: bar.open * factor,
    high: bar.high * factor,
    low: bar.low * factor,
    close: bar.close * factor,
    volume: i === 0 ? (volumes[key] ?? bar.volume) : bar.volume,
  }));
  const series: Record<string, Record<string, string>> = {};
  for (const bar of bars) {
    series[bar.date] = {
      '1. open': bar.open.toFixed(4),
      '2. high': bar.high.toFixed(4),
      '3. low': bar.low.toFixed(4),
      '4. close': bar.close.toFixed(4),
      ...(withoutVolume ? {} : { '5. volume': String(bar.volume) }),
    };
  }
  return {
    'Meta Data': {
      '1. Information': 'Daily Prices (open, high, low, close) and Volumes',
      '2. Symbol': symbol,
      '3. Last Refreshed': bars[0]?.date ?? '',
      '4. Output Size': 'Compact',
      '5. Time Zone': 'US/Eastern',
    },
    'Time Series (Daily)': series,
  };
}

function normalise(mode: Partial<FakeMode> | undefined): FakeMode {
  const m = { ...DEFAULT_MODE, ...(mode ?? {}) };
  return {
    errorSymbols: Array.isArray(m.errorSymbols) ? m.errorSymbols.map(String) : [],
    rateLimit: m.rateLimit === true,
    notJson: m.notJson === true,
    hang: m.hang === true,
    delayMs: Number.isFinite(Number(m.delayMs)) ? Math.max(0, Number(m.delayMs)) : 0,
    days: Number.isInteger(Number(m.days)) ? Math.max(0, Number(m.days)) : DEFAULT_MODE.days,
    scale: numbersBySymbol(m.scale, (n) => n > 0),
    volumes: numbersBySymbol(m.volumes, (n) => Number.isInteger(n) && n >= 0),
    withoutVolume: m.withoutVolume === true,
    lastDay: typeof m.lastDay === 'string' ? m.lastDay : '',
  };
}

/** The entries of `value` whose number passes `ok`, keyed by upper-cased symbol. */
function numbersBySymbol(value: unknown, ok: (n: number) => boolean): Record<string, number> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, number> = {};
  for (const [symbol, n] of Object.entries(value)) {
    if (typeof n === 'number' && Number.isFinite(n) && ok(n)) out[symbol.toUpperCase()] = n;
  }
  return out;
}

// The raw query, split by hand: the app sends the symbol without percent-encoding.
function queryParams(rawQuery: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    let decoded = value;
    try {
      decoded = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // keep it as sent
    }
    if (!params.has(name)) params.set(name, decoded);
  }
  return params;
}

const HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
};

export async function startFakeMarketData(
  options: FakeMarketDataOptions = {},
): Promise<FakeMarketData> {
  const { port = 0, apiKey, log = false, ...initialMode } = options;
  let mode = normalise(initialMode);
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const send = (res: ServerResponse, body: unknown, status = 200): void => {
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(status, HEADERS);
    res.end(typeof body === 'string' ? body : JSON.stringify(body, null, 4));
  };

  const answerQuery = (res: ServerResponse, rawQuery: string, current: FakeMode): void => {
    if (current.notJson) return send(res, HTML_PAGE);
    if (current.rateLimit) return send(res, { Information: RATE_LIMIT });
    const params = queryParams(rawQuery);
    const symbol = params.get('symbol') ?? '';
    if (apiKey !== undefined && params.get('apikey') !== apiKey) {
      return send(res, { 'Error Message': INVALID_KEY });
    }
    if (params.get('function') !== 'TIME_SERIES_DAILY' || symbol === '') {
      return send(res, { 'Error Message': INVALID_CALL });
    }
    const errors = new Set(current.errorSymbols.map((s) => s.toUpperCase()));
    if (errors.has(symbol.toUpperCase())) return send(res, { 'Error Message': INVALID_CALL });
    return send(res, dailyBody(symbol, current));
  };

  const readBody = (req: IncomingMessage): Promise<string> =>
    new Promise((resolve, reject) => {
      let data = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > 64 * 1024) reject(new Error('body too large'));
      });
      req.on('end', () => resolve(data));
      req.on('error', reject);
    });

  const server = createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);

    if (pathname === '/__mode') {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...HEADERS,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
        });
        res.end();
        return;
      }
      if (req.method === 'POST') {
        readBody(req)
          .then((text) => {
            const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text);
            if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
              throw new Error('the mode must be a JSON object');
            }
            mode = normalise(parsed as Partial<FakeMode>);
            if (log) console.log(`mode ${JSON.stringify(mode)}`);
            send(res, mode);
          })
          .catch((err: unknown) => send(res, { error: String(err) }, 400));
        return;
      }
      send(res, mode);
      return;
    }

    if (pathname === '/__requests') {
      send(res, requests);
      return;
    }

    if (req.method !== 'GET' || pathname !== '/query') {
      send(res, { error: 'not found' }, 404);
      return;
    }

    const recorded = redactKey(rawUrl);
    requests.push(recorded);
    if (log) console.log(`GET ${recorded}`);

    const current = mode;
    if (current.hang) return; // the socket stays open until close()
    if (current.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answerQuery(res, rawQuery, current);
      }, current.delayMs);
      timers.add(timer);
      return;
    }
    answerQuery(res, rawQuery, current);
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port: actualPort,
    requests,
    get mode() {
      return mode;
    },
    setMode(next) {
      mode = normalise(next);
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        sockets.clear();
      });
      return closing;
    },
  };
}

async function main(): Promise<void> {
  const port = Number(process.env.FAKE_MARKET_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`FAKE_MARKET_PORT must be a port number, got ${process.env.FAKE_MARKET_PORT}`);
  }
  const server = await startFakeMarketData({ port, log: true });
  console.log(`Fake market data on ${server.url}`);
  console.log(`  build the app with ALPHA_VANTAGE_BASE_URL=${server.url}`);
  console.log(
    `  switch modes with: curl -X POST ${server.url}/__mode -d '{"errorSymbols":["GE"]}'`,
  );
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
