/*
 * Checks how a Lighthouse report becomes figures and how several runs become a table, without
 * starting a browser. A small made-up report goes through `runFigures`, and the results of three
 * such reports through `renderTable`. Only the performance score and the largest contentful paint
 * vary between reports, so the expected medians can be worked out by hand.
 */
import { renderTable, runFigures, type LighthouseResult } from './summary';

const QUOTES = 'http://127.0.0.1:9000';

/**
 * Scores are fractions from 0 to 1, as Lighthouse writes them.
 */
const lhr = (performance: number, lcp: number): LighthouseResult => ({
  categories: { performance: { score: performance }, accessibility: { score: 0.95 } },
  audits: {
    'first-contentful-paint': { numericValue: 700 },
    'largest-contentful-paint': { numericValue: lcp },
    'total-blocking-time': { numericValue: 150 },
    interactive: { numericValue: 2000 },
    'network-requests': {
      details: {
        items: [
          { url: 'http://127.0.0.1:8000/', resourceType: 'Document', transferSize: 900 },
          { url: 'http://127.0.0.1:8000/a.js', resourceType: 'Script', transferSize: 100_000 },
          { url: 'http://127.0.0.1:8000/b.js', resourceType: 'Script', transferSize: 50_000 },
          { url: 'http://127.0.0.1:8000/r.woff2', resourceType: 'Font', transferSize: 25_000 },
          // A quote reply is told by its address, not by its type.
          { url: `${QUOTES}/query?symbol=GE`, resourceType: 'Fetch', transferSize: 21_000 },
          { url: 'http://127.0.0.1:8000/favicon.ico', resourceType: 'Other', transferSize: 200 },
        ],
      },
    },
  },
});

describe('runFigures', () => {
  it('reads scores as 0 to 100 and sorts the bytes by kind', () => {
    const f = runFigures(lhr(0.97, 1800), QUOTES);
    expect(f).toMatchObject({ performance: 97, accessibility: 95, fcp: 700, lcp: 1800, tbt: 150 });
    // The two scripts add up, 100,000 + 50,000, and the total covers all six requests, the quote
    // reply included.
    expect(f.bytes).toEqual({
      document: 900,
      script: 150_000,
      font: 25_000,
      image: 0,
      quotes: 21_000,
      other: 200,
      total: 197_100,
    });
    expect(f.requests).toBe(6);
  });

  it('leaves a figure Lighthouse did not give as not a number, never 0', () => {
    const f = runFigures({ categories: {}, audits: {} }, QUOTES);
    expect(f.performance).toBeNaN();
    expect(f.lcp).toBeNaN();
    expect(f.lcpElement).toBeNull();
  });
});

describe('renderTable', () => {
  it('gives each median with its runs and marks a missed target', () => {
    // Sorted, the scores are 90, 95, 96 and the paints 2400, 2600, 2700: the median 95 just meets
    // its target, while 2600 is over 2,500.
    const runs = [lhr(0.96, 2400), lhr(0.9, 2600), lhr(0.95, 2700)].map((r) =>
      runFigures(r, QUOTES),
    );
    const table = renderTable(runs);
    const line = (label: string) => table.split('\n').find((l) => l.startsWith(`| ${label} `));
    // ` +` allows for the padding that lines up the columns; the runs keep their own order,
    // unsorted.
    expect(line('Performance score')).toMatch(/\| 95 +\| ≥ 95 +\| 96, 90, 95 +\|$/);
    expect(line('Largest contentful paint')).toMatch(/\| 2600 ms +\| ≤ 2,500 ms \(missed\) +\|/);
  });
});
