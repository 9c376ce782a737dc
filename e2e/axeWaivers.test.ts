import type { ImpactValue, NodeResult, Result } from 'axe-core';

import { colors } from '../src/theme/colors';
import {
  describeFailures,
  sortViolations,
  SVG_TEXT_CONTRAST,
  WAIVERS,
  type Waiver,
} from './axeWaivers';

/** A node as axe reports it; `colours` as its color-contrast check measured them. */
function node(target: string, colours?: { fg: string; bg: string }): NodeResult {
  return {
    target: [target],
    html: `<div id="${target}"></div>`,
    any: colours
      ? [{ id: 'color-contrast', data: { fgColor: colours.fg, bgColor: colours.bg } }]
      : [],
    all: [],
    none: [],
    failureSummary: 'Fix it',
  } as unknown as NodeResult;
}

function violation(id: string, impact: ImpactValue, nodes: NodeResult[]): Result {
  return { id, impact, help: `${id} help`, nodes } as unknown as Result;
}

const WAIVER: Waiver = {
  rule: 'color-contrast',
  selector: '.field',
  colours: { fg: '#ffffff', bg: '#63d2f8' },
  what: 'a field',
};

// The page's answer: which targets each selector names.
const PAGE: Record<string, readonly string[]> = { '.field': ['field', 'field-2'] };
const matches = (n: NodeResult, selector: string) =>
  (PAGE[selector] ?? []).includes(String(n.target[0]));

describe('sortViolations', () => {
  it.each<[string, Result, 'failing' | 'waived']>([
    [
      'the waived colours on the waived element',
      violation('color-contrast', 'serious', [node('field', { fg: '#FFFFFF', bg: '#63D2F8' })]),
      'waived',
    ],
    [
      'other colours on the waived element',
      violation('color-contrast', 'serious', [node('field', { fg: '#ffffff', bg: '#818494' })]),
      'failing',
    ],
    [
      'the waived colours on another element',
      violation('color-contrast', 'serious', [node('title', { fg: '#ffffff', bg: '#63d2f8' })]),
      'failing',
    ],
    [
      'another rule on the waived element',
      violation('label', 'critical', [node('field')]),
      'failing',
    ],
    [
      'a contrast finding whose colours axe could not tell',
      violation('color-contrast', 'serious', [node('field')]),
      'failing',
    ],
    // Every impact fails, the lowest ones included.
    ['a moderate finding', violation('region', 'moderate', [node('body')]), 'failing'],
    ['a minor finding', violation('focus-order-semantics', 'minor', [node('div')]), 'failing'],
    [
      'a minor finding on the waived element',
      violation('image-redundant-alt', 'minor', [node('field')]),
      'failing',
    ],
  ])('%s', (_label, v, outcome) => {
    const { failing, waived } = sortViolations([v], [WAIVER], matches);
    expect(failing.length + waived.length).toBe(1);
    expect(failing.length > 0 ? 'failing' : 'waived').toBe(outcome);
  });

  it('sorts each node of a violation on its own', () => {
    const v = violation('color-contrast', 'serious', [
      node('field', WAIVER.colours),
      node('field-2', WAIVER.colours),
      node('title', WAIVER.colours),
    ]);
    const { failing, waived } = sortViolations([v], [WAIVER], matches);
    expect(waived.map((w) => w.finding.node.target[0])).toEqual(['field', 'field-2']);
    expect(failing.map((f) => f.node.target[0])).toEqual(['title']);
  });

  it('names the state, rule, impact, element, where it is and its colours', () => {
    const v = violation('color-contrast', 'serious', [node('title', WAIVER.colours)]);
    const { failing } = sortViolations([v], [WAIVER], matches);
    const text = describeFailures('search', failing, () => 'in [data-testid="header"]');
    expect(text.split('\n').slice(0, 4)).toEqual([
      'axe: 1 violation(s) in "search":',
      '- rule color-contrast, impact serious: color-contrast help',
      '    element: title (in [data-testid="header"])',
      '    colours: #ffffff on #63d2f8',
    ]);
  });

  it('waives nothing without waivers', () => {
    const v = violation('color-contrast', 'serious', [node('field', WAIVER.colours)]);
    expect(sortViolations([v], [], matches).failing).toHaveLength(1);
  });
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('WAIVERS', () => {
  const palette = new Set(Object.values(colors).map((c) => c.toLowerCase()));

  // A waiver may only cover a pair of the palette that really fails: once a
  // colour changes to one that passes, its waiver must go.
  it.each(WAIVERS.map((w) => [w.what, w] as const))('%s: a failing pair of the palette', (_, w) => {
    expect(['color-contrast', SVG_TEXT_CONTRAST]).toContain(w.rule);
    expect(w.colours).toBeDefined();
    const { fg, bg } = w.colours!;
    expect(palette.has(fg) && palette.has(bg)).toBe(true);
    // Every waived text is under 18.66 px bold or 24 px, so the bar is 4.5:1.
    expect(contrast(fg, bg)).toBeLessThan(4.5);
  });

  it('never waives the same rule, element and colours twice', () => {
    const keys = WAIVERS.map((w) => `${w.rule} ${w.selector} ${w.colours?.fg} ${w.colours?.bg}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
