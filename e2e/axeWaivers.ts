// The accessibility audit's rules, apart from running it (e2e/a11y.ts): every
// axe finding fails a test, whatever its impact, unless a waiver covers it; the
// waivers are the fixed palette's pairs that fail the contrast rule. A waiver
// names the rule, a selector for the element and the exact colours, so the same
// rule still fails anywhere else, and on the same element in any other colours.
// e2e/README.md lists them ("Waivers: the fixed palette").
import type { ImpactValue, NodeResult, Result } from 'axe-core';

import { colors } from '../src/theme/colors';

export interface Waiver {
  readonly rule: string;
  /** CSS selector of the elements it covers; the node axe reports must match it. */
  readonly selector: string;
  /** For color-contrast: the text and background colours it covers, as axe reports them. */
  readonly colours?: { readonly fg: string; readonly bg: string };
  /** What the element is, for the failure message and the README. */
  readonly what: string;
}

const hex = (c: string): string => c.toLowerCase();
const pair = (fg: string, bg: string) => ({ fg: hex(fg), bg: hex(bg) });

// Every text of React Native for Web is a div with dir="auto"; a selector ending
// in it names a text inside the element before it.
const TEXT = '[dir="auto"]';

/** The rule of the SVG text contrast pass (e2e/a11y.ts): axe's color-contrast leaves SVG text out. */
export const SVG_TEXT_CONTRAST = 'svg-text-contrast';

/** The fixed palette's pairs that fail color-contrast, each on the one element that draws it. */
export const WAIVERS: readonly Waiver[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="search-input"]',
    colours: pair(colors.white, colors.sky),
    what: 'the Search header field: white text on sky',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid^="watchlist-row-"] ${TEXT}, [data-testid^="search-result-"] ${TEXT}`,
    colours: pair(colors.elephant, colors.white),
    what: 'company names in watchlist rows and search results: elephant on white',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid^="watchlist-row-"] ${TEXT}, [data-testid="summary-change"], [data-testid="summary-percent"]`,
    colours: pair(colors.grass, colors.white),
    what: 'rising changes in watchlist rows and the price panel: grass on white',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid^="watchlist-row-"] ${TEXT}, [data-testid="summary-change"], [data-testid="summary-percent"]`,
    colours: pair(colors.cherry, colors.white),
    what: 'falling changes in watchlist rows and the price panel: cherry on white',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid="price-summary"] ${TEXT}:not([data-testid^="summary-"]), [data-testid="as-of-time"]`,
    colours: pair(colors.elephant, colors.white),
    what: 'the detail statistics (labels and values) and the "AS OF" footer: elephant on white',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid^="timespan-"] ${TEXT}`,
    colours: pair(colors.white, colors.elephant),
    what: 'the labels of the timespan buttons not chosen: white on elephant',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid^="timespan-"] ${TEXT}`,
    colours: pair(colors.sky, colors.white),
    what: 'the label of the chosen timespan button: sky on white',
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid="contact-email"] ${TEXT}, [data-testid="contact-phone"] ${TEXT}`,
    colours: pair(colors.sky, colors.lightGray),
    what: "the Contact screen's e-mail and phone links: sky on light grey",
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid="about-modal"] ${TEXT}`,
    colours: pair(colors.elephant, colors.materialLight),
    what: 'the About dialog\'s "Built by Orvanel" line: elephant on material light',
  },
  {
    // SVG text, which axe does not measure: e2e/a11y.ts's own contrast pass.
    rule: SVG_TEXT_CONTRAST,
    selector: '[data-testid="stock-chart"] text',
    colours: pair(colors.elephant, colors.white),
    what: "the chart's axis labels and the marker's date: elephant on white",
  },
  {
    rule: 'color-contrast',
    selector: `[data-testid="about-close"] ${TEXT}`,
    colours: pair(colors.linkBlue, colors.materialLight),
    what: 'the About dialog\'s "CLOSE": link blue on material light',
  },
];

export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | null;
  readonly help: string;
  readonly node: NodeResult;
}

export interface Sorted {
  /** Not waived: these fail the test. */
  readonly failing: Finding[];
  readonly waived: { finding: Finding; waiver: Waiver }[];
}

/** The colours axe measured for a color-contrast node, lower-case hex. */
function measuredColours(node: NodeResult): { fg: string; bg: string } | null {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null | undefined;
    if (typeof data?.fgColor === 'string' && typeof data.bgColor === 'string') {
      return { fg: hex(data.fgColor), bg: hex(data.bgColor) };
    }
  }
  return null;
}

/**
 * Splits axe's violations into those that fail and those a waiver covers.
 * `matches` tells whether the reported node is an element the waiver's selector
 * names (asked of the page). A waiver with colours covers a node only when axe
 * measured exactly those colours; one without colours covers any node of its rule.
 */
export function sortViolations(
  violations: readonly Result[],
  waivers: readonly Waiver[],
  matches: (node: NodeResult, selector: string) => boolean,
): Sorted {
  const failing: Finding[] = [];
  const waived: Sorted['waived'] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const finding: Finding = { rule: v.id, impact: v.impact ?? null, help: v.help, node };
      const measured = measuredColours(node);
      const waiver = waivers.find(
        (w) =>
          w.rule === v.id &&
          (w.colours === undefined ||
            (measured !== null && measured.fg === w.colours.fg && measured.bg === w.colours.bg)) &&
          matches(node, w.selector),
      );
      if (waiver) waived.push({ finding, waiver });
      else failing.push(finding);
    }
  }
  return { failing, waived };
}

/**
 * One entry per failing node: the rule and its impact, the element (axe's
 * selector, and `where`'s account of it: the test ids around it), the colours
 * for a contrast finding, axe's summary and the element's markup.
 */
export function describeFailures(
  state: string,
  failing: readonly Finding[],
  where: (node: NodeResult) => string = () => '',
): string {
  const lines = failing.map((f) => {
    const data = measuredColours(f.node);
    const colours = data ? `\n    colours: ${data.fg} on ${data.bg}` : '';
    const summary = (f.node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
    const around = where(f.node);
    return [
      `- rule ${f.rule}, impact ${f.impact ?? 'none'}: ${f.help}`,
      `    element: ${f.node.target.join(' ')}${around === '' ? '' : ` (${around})`}${colours}`,
      `    ${summary}`,
      `    ${f.node.html.slice(0, 200)}`,
    ].join('\n');
  });
  return `axe: ${failing.length} violation(s) in "${state}":\n${lines.join('\n')}`;
}
