import Constants from 'expo-constants';

// Build settings from app.config.ts `extra`. Everything else reads them here.

export interface MakerDetails {
  readonly email: string;
  readonly phoneDisplay: string;
  readonly phoneDial: string;
  readonly legalName: string;
  readonly street: string;
  readonly city: string;
  readonly website: string;
  readonly introFirst: string;
  readonly introSecond: string;
}

export interface AppConfig {
  readonly alphaVantageApiKey: string;
  readonly alphaVantageBaseUrl: string;
  readonly quoteTimeoutMs: number;
  readonly maker: MakerDetails;
}

type Extra = Record<string, unknown>;

const text = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;

export function readConfig(extra: Extra | undefined): AppConfig {
  const e = extra ?? {};
  const maker = (e.maker ?? {}) as Extra;
  const timeout = Number(text(e.QUOTE_TIMEOUT_MS, '20000'));
  return {
    alphaVantageApiKey: text(e.ALPHA_VANTAGE_API_KEY),
    alphaVantageBaseUrl: text(e.ALPHA_VANTAGE_BASE_URL, 'https://www.alphavantage.co').replace(
      /\/+$/,
      '',
    ),
    quoteTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 20000,
    maker: {
      email: text(maker.email),
      phoneDisplay: text(maker.phoneDisplay),
      phoneDial: text(maker.phoneDial),
      legalName: text(maker.legalName),
      street: text(maker.street),
      city: text(maker.city),
      website: text(maker.website),
      introFirst: text(maker.introFirst),
      introSecond: text(maker.introSecond),
    },
  };
}

let cached: AppConfig | undefined;

/** Read once, on first use. */
export function getConfig(): AppConfig {
  cached ??= readConfig(Constants.expoConfig?.extra as Extra | undefined);
  return cached;
}
