// Replies of the market-data service's daily series, small and written out,
// each labelled with its kind. Modelled on the reply shapes the service
// documents ("Meta Data" with its five members, "Time Series (Daily)" with
// "1. open" .. "5. volume" as texts) and on the notice texts it sends; shared
// by the app's tests (src/services) and the relay's (relay/). No network.

/** One day: date, open, high, low, close, volume, as the service writes them. */
export type FixtureDay = readonly [string, string, string, string, string, string];

/** A daily-series body naming `symbol`, days in the order given. */
export function seriesBody(
  symbol: string,
  days: readonly FixtureDay[],
  lastRefreshed: string = days[0]?.[0] ?? '',
): string {
  const series: Record<string, Record<string, string>> = {};
  for (const [date, open, high, low, close, volume] of days) {
    series[date] = {
      '1. open': open,
      '2. high': high,
      '3. low': low,
      '4. close': close,
      '5. volume': volume,
    };
  }
  return JSON.stringify(
    {
      'Meta Data': {
        '1. Information': 'Daily Prices (open, high, low, close) and Volumes',
        '2. Symbol': symbol,
        '3. Last Refreshed': lastRefreshed,
        '4. Output Size': 'Compact',
        '5. Time Zone': 'US/Eastern',
      },
      'Time Series (Daily)': series,
    },
    null,
    4,
  );
}

/** Usable series: each names its symbol and has what a row shows. */
export const SERIES = {
  /** Four decimals, Friday then Monday back to Friday: the weekend is skipped. */
  fourDecimals: {
    symbol: 'IBM',
    body: seriesBody('IBM', [
      ['2024-05-20', '169.0000', '170.1650', '168.3800', '169.9200', '2726300'],
      ['2024-05-17', '168.9700', '169.1100', '167.3300', '169.0300', '2956387'],
      ['2024-05-16', '168.2600', '169.6300', '167.7900', '168.9700', '3492267'],
      ['2024-05-15', '167.9400', '169.0500', '167.1600', '168.2600', '4468823'],
    ]),
    expected: { open: '169.00', close: '169.92', daysHigh: '170.17', daysLow: '168.38' },
  },
  /** A dotted class-share symbol. */
  dotted: {
    symbol: 'BRK.B',
    body: seriesBody('BRK.B', [
      ['2024-05-17', '411.9800', '413.2500', '410.1050', '412.8700', '2895143'],
      ['2024-05-16', '412.1000', '413.8900', '410.9500', '411.0000', '3003511'],
    ]),
    expected: { open: '411.98', close: '412.87', daysLow: '410.11', yearLow: '411.00' },
  },
  /** Mid-session: "3. Last Refreshed" carries a time, and today's day is still moving. */
  midSession: {
    symbol: 'AAPL',
    body: seriesBody(
      'AAPL',
      [
        ['2024-05-20', '189.3250', '190.8100', '189.1800', '190.4650', '9087522'],
        ['2024-05-17', '189.5100', '190.8100', '189.1800', '189.8700', '41282925'],
      ],
      '2024-05-20 11:35:00',
    ),
    expected: { open: '189.33', close: '190.47', yearHigh: '190.47' },
  },
  /** Days listed out of order: the newest by date closed at 356.27, the first key at 354.88. */
  reordered: {
    symbol: 'TSLA',
    body: seriesBody('TSLA', [
      ['2017-10-19', '355.5600', '357.1465', '348.2000', '354.8800', '5032884'],
      ['2017-10-20', '352.6900', '354.5500', '344.3400', '345.1000', '4888221'],
      ['2017-10-23', '344.7900', '357.3300', '342.2500', '337.0200', '5715817'],
      ['2017-10-24', '338.8000', '342.8000', '336.1600', '337.3400', '4491496'],
      ['2017-10-18', '355.9700', '363.0000', '354.1300', '359.6500', '4937891'],
      ['2017-10-26', '352.3000', '356.6600', '351.2700', '356.2700', '3130600'],
      ['2017-10-25', '336.7000', '337.5000', '323.5600', '325.8400', '8575169'],
    ]),
    expected: { open: '352.30', close: '356.27', day: '2017-10-26' },
  },
} as const;

/** The right symbol, but its days lack "5. volume": no row can show it. */
export const WITHOUT_VOLUME = JSON.stringify({
  'Meta Data': {
    '1. Information': 'Daily Prices (open, high, low, close) and Volumes',
    '2. Symbol': 'AAPL',
  },
  'Time Series (Daily)': {
    '2024-05-17': {
      '1. open': '189.5100',
      '2. high': '190.8100',
      '3. low': '189.1800',
      '4. close': '189.8700',
    },
  },
});

/** A 4:1 split between two days, as traded (not adjusted): 499.23 then 129.04. */
export const SPLIT_SERIES = seriesBody('AAPL', [
  ['2020-09-01', '132.7600', '134.8000', '130.5300', '134.1800', '151948100'],
  ['2020-08-31', '127.5800', '131.0000', '126.0000', '129.0400', '225702700'],
  ['2020-08-28', '504.0500', '505.7700', '498.3100', '499.2300', '46907479'],
  ['2020-08-27', '502.1400', '503.4900', '495.3300', '499.0200', '38888096'],
]);

/** A real halving of the price in a day: the same ratio as a 2:1 split, and no split. */
export const HALVING_SERIES = seriesBody('GE', [
  ['2024-05-17', '5.0200', '5.3000', '4.9000', '5.1000', '98112000'],
  ['2024-05-16', '10.1000', '10.2500', '10.0000', '10.2000', '21034000'],
]);

/** Replies that are no series: the kinds of notice and failure the service sends. */
export interface RefusalFixture {
  readonly label: string;
  readonly status: number;
  readonly body: string;
  /** Names the service key the test passes as `key` (the relay withholds those). */
  readonly namesKey?: boolean;
}

const json = (value: unknown): string => JSON.stringify(value, null, 4);

export function refusals(key: string): readonly RefusalFixture[] {
  return [
    {
      label: 'a "Note": 5 calls per minute and 500 calls per day',
      status: 200,
      body: json({
        Note: 'Thank you for using Alpha Vantage! Our standard API call frequency is 5 calls per minute and 500 calls per day. Please visit https://www.alphavantage.co/premium/ if you would like to target a higher API call frequency.',
      }),
    },
    {
      label: 'an "Information": 25 requests per day, naming the key',
      status: 200,
      namesKey: true,
      body: json({
        Information: `We have detected your API key as ${key} and our standard API rate limit is 25 requests per day. Please subscribe to any of the premium plans at https://www.alphavantage.co/premium/ to instantly remove all daily rate limits.`,
      }),
    },
    {
      label: 'an "Information": a premium endpoint',
      status: 200,
      body: json({
        Information:
          'Thank you for using Alpha Vantage! This is a premium endpoint. You may subscribe to any of the premium plans at https://www.alphavantage.co/premium/ to instantly unlock all premium endpoints',
      }),
    },
    {
      label: 'an "Information": the burst limit',
      status: 200,
      body: json({
        Information:
          'Thank you for using Alpha Vantage! Please consider spreading out your free API requests more sparingly (1 request per second). You may subscribe to any of the premium plans at https://www.alphavantage.co/premium/ to lift the free key rate limit (25 requests per day), raise the per-second burst limit, and instantly unlock all premium endpoints',
      }),
    },
    {
      label: 'an "Information": the demo key',
      status: 200,
      body: json({
        Information:
          'The **demo** API key is for demo purposes only. Please claim your free API key at (https://www.alphavantage.co/support/#api-key) to explore our full API offerings. It takes fewer than 20 seconds.',
      }),
    },
    {
      label: 'an "Error Message": an invalid API call',
      status: 200,
      body: json({
        'Error Message':
          'Invalid API call. Please retry or visit the documentation (https://www.alphavantage.co/documentation/) for TIME_SERIES_DAILY.',
      }),
    },
    {
      label: 'an "Error Message": an internal error',
      status: 200,
      body: json({
        'Error Message':
          'An internal error has occurred. Please retry later or contact support@alphavantage.co if the problem persists.',
      }),
    },
    { label: '{}', status: 200, body: '{}' },
    {
      label: 'an HTML error page with status 503',
      status: 503,
      body: '<!DOCTYPE html>\n<html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>\n',
    },
    {
      label: 'an HTML error page with status 200',
      status: 200,
      body: '<html><head><title>Error</title></head><body><p>Something went wrong. Please try again later.</p></body></html>',
    },
    { label: 'an empty body', status: 200, body: '' },
  ];
}
