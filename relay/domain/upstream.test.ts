/*
 * Runs classify over hand-made bodies and shared fixtures and checks whether a reply comes out
 * good, refused or failed. The bodies are built as text and handed over as bytes, so that escapes,
 * broken UTF-8 and key spellings reach the real decoding. Failures are told apart by their
 * message, since the status is 502 for all of them.
 */
import { refusals, SERIES, SPLIT_SERIES, WITHOUT_VOLUME } from '../../test/replyFixtures';
import { classify, MESSAGES } from './upstream';

/**
 * Letters, digits and hyphens survive encodeURIComponent unchanged, so both key forms that
 * classify looks for are the same text here.
 */
const KEY = 'UPSTREAM-SECRET-KEY-0042';
const NOW = 1_700_000_000_000;

/**
 * One flat day of prices is enough for a usable series; `extra` lands inside "Meta Data", beside
 * the symbol.
 */
const reply = (symbol: string, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({
    'Meta Data': { '2. Symbol': symbol, ...extra },
    'Time Series (Daily)': {
      '2024-05-13': {
        '1. open': '1.0000',
        '2. high': '1.0000',
        '3. low': '1.0000',
        '4. close': '1.0000',
        '5. volume': '100',
      },
    },
  });
const escaped = (text: string): string =>
  [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');

describe('classify', () => {
  it.each([
    ['a series for the symbol', reply('AAPL'), 200, 'good'],
    ['the symbol in lower case', reply('aapl'), 200, 'good'],
    [
      'the symbol in \\u escapes',
      reply('AAPL').replace('"AAPL"', `"${escaped('AAPL')}"`),
      200,
      'good',
    ],
    ['any 2xx status', reply('AAPL'), 203, 'good'],
    ['an "Error Message"', '{"Error Message":"Invalid API call."}', 200, 'refused'],
    ['a rate-limit note', '{"Information":"Thank you for using the service."}', 200, 'refused'],
    [
      'an empty series',
      '{"Meta Data":{"2. Symbol":"AAPL"},"Time Series (Daily)":{}}',
      200,
      'refused',
    ],
  ])('%s is %s', (_, body, status, kind) => {
    expect(classify(Buffer.from(body), status, KEY, NOW, 'AAPL').kind).toBe(kind);
  });

  it.each([
    ['a series with status 500', reply('AAPL'), 500, MESSAGES.httpStatus],
    ['an error with status 404', '{"Error Message":"gone"}', 404, MESSAGES.httpStatus],
    ["another symbol's series", reply('MSFT'), 200, MESSAGES.otherSymbol],
    ['a look-alike symbol (dotless i)', reply('ıBM'), 200, MESSAGES.otherSymbol],
    ['a longer symbol', reply('AAPLX'), 200, MESSAGES.otherSymbol],
    ['the key as it is', reply('AAPL', { note: KEY }), 200, MESSAGES.withheld],
    [
      'the key in \\u escapes',
      reply('AAPL').replace('}', `,"n":"${escaped(KEY)}"}`),
      200,
      MESSAGES.withheld,
    ],
    ['the key as a member name', reply('AAPL', { [KEY]: 1 }), 200, MESSAGES.withheld],
    ['the key deep in an array', `{"a":[[[{"b":["${escaped(KEY)}"]}]]]}`, 200, MESSAGES.withheld],
    ['HTML', '<html></html>', 200, MESSAGES.notJson],
    ['a JSON array', '[1,2]', 200, MESSAGES.notJson],
    ['bytes that are not UTF-8', '\xff\xfe{}', 200, MESSAGES.notJson],
  ])('%s is a failure', (_, body, status, message) => {
    // With latin1, \xff and \xfe stay single bytes, which the strict decoder rejects. Encoded as
    // UTF-8 they would become valid two-byte sequences.
    const outcome = classify(Buffer.from(body, 'latin1'), status, KEY, NOW, 'AAPL');
    // The upstream's own 404 or 500 is not handed on: the relay answers 502 in its place.
    expect(outcome).toMatchObject({ kind: 'failed', status: 502, message });
  });

  // The relay caches a series only when the app can show it: the same reader decides.
  it.each([
    ...Object.entries(SERIES).map(([kind, { symbol, body }]) => [kind, symbol, body, 'good']),
    ['a split, as traded', 'AAPL', SPLIT_SERIES, 'good'],
    ['days without "5. volume"', 'AAPL', WITHOUT_VOLUME, 'refused'],
    [
      'a latest close that is no price',
      'AAPL',
      reply('AAPL').replace('"4. close":"1.0000"', '"4. close":"n/a"'),
      'refused',
    ],
  ])('the fixture %s, asked as %s, is %s', (_, symbol, body, kind) => {
    expect(classify(Buffer.from(body), 200, KEY, NOW, symbol).kind).toBe(kind);
  });

  it.each(refusals(KEY).map((f) => [f.label, f] as const))(
    '%s is never good',
    (_, { status, body, namesKey }) => {
      const outcome = classify(Buffer.from(body), status, KEY, NOW, 'AAPL');
      // The key is tested before the status here, but classify looks at the status first, so a
      // fixture with namesKey needs a 2xx status to end as withheld.
      if (namesKey === true) expect(outcome).toMatchObject({ message: MESSAGES.withheld });
      else if (status !== 200) expect(outcome).toMatchObject({ message: MESSAGES.httpStatus });
      else if (body.trimStart().startsWith('{'))
        expect(outcome).toMatchObject({ kind: 'refused', status });
      else expect(outcome).toMatchObject({ message: MESSAGES.notJson });
    },
  );

  it('walks a hostile nesting without running out of stack', () => {
    // The key is escaped, so the search of the raw bytes does not find it and the body goes on to
    // be parsed.
    const deep = `${'['.repeat(50_000)}"${escaped(KEY)}"${']'.repeat(50_000)}`;
    let outcome;
    try {
      outcome = classify(Buffer.from(deep), 200, KEY, NOW, 'AAPL');
    } catch (error) {
      // JSON.parse itself may refuse such depth: then it is not JSON the relay passes on.
      outcome = error;
    }
    // An error that escaped classify would have no `kind`, so it fails this match.
    expect(outcome).toMatchObject({ kind: 'failed' });
  });
});
