// The accessibility audit run on every screen state a browser test
// photographs (the `stateChecks` fixture in e2e/fixtures.ts): axe-core with
// every rule it has, on what the user can reach now (the open overlay, or else
// the page), failing on any violation, whatever its impact, that no waiver in
// e2e/axeWaivers.ts covers.
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe, { type AxeResults, type NodeResult, type Result } from 'axe-core';

import { sortViolations, SVG_TEXT_CONTRAST, WAIVERS, type Sorted, type Waiver } from './axeWaivers';

export { describeFailures } from './axeWaivers';

let axeSource: string | undefined;

// Experimental and deprecated rules are off unless asked for: ask for them all.
const EVERY_RULE = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));

/**
 * What the user can reach: with an overlay open (react-native-web's Modal: a
 * portal under <body> holding an aria-modal element), the topmost overlay's
 * portal, focus brackets included; otherwise null, the whole page. The screens
 * beneath an overlay are out of reach of the keyboard and of screen readers.
 */
async function activeScope(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const portals = Array.from(document.body.children);
    for (let i = portals.length - 1; i >= 0; i--) {
      const modal = portals[i].querySelector('[aria-modal="true"]');
      if (modal !== null && modal.getClientRects().length > 0) {
        return `body > :nth-child(${i + 1})`;
      }
    }
    return null;
  });
}

/** Runs axe on what the user can reach now. */
export async function runAxe(page: Page): Promise<AxeResults> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // No frames in this app: the plain in-page run is enough, and needs no extra page.
  // Ancestry (a path of :nth-child steps) names a node by its place, which a
  // tick does not change; axe's own selectors use classes that a tick may.
  const builder = new AxeBuilder({ page, axeSource })
    .setLegacyMode(true)
    .options({ ancestry: true, rules: EVERY_RULE });
  const scope = await activeScope(page);
  if (scope !== null) builder.include(scope);
  return builder.analyze();
}

interface PageFacts {
  /** Whether the reported element matches a waiver's selector. */
  readonly matches: (node: NodeResult, selector: string) => boolean;
  /** The test ids of the element and of the elements around it, innermost first. */
  readonly where: (node: NodeResult) => string;
}

/** Asks the page about each reported element: the waivers' selectors it matches, and where it is. */
async function inspect(
  page: Page,
  violations: readonly Result[],
  waivers: readonly Waiver[],
): Promise<PageFacts> {
  const path = (n: NodeResult): string => (n.ancestry ?? n.target).join(' ');
  const targets = violations.flatMap((v) => v.nodes.map(path));
  const selectors = [...new Set(waivers.map((w) => w.selector))];
  const table = await page.evaluate(
    ({ targets, selectors }) =>
      targets.map((t) => {
        let el: Element | null = null;
        try {
          el = document.querySelector(t);
        } catch {
          el = null;
        }
        const ids: string[] = [];
        for (let at = el; at !== null && ids.length < 3; at = at.parentElement) {
          const id = at.getAttribute('data-testid');
          if (id !== null) ids.push(`[data-testid="${id}"]`);
        }
        return {
          matches: selectors.map((s) => el !== null && el.matches(s)),
          where: ids.length === 0 ? '' : `in ${ids.join(' < ')}`,
        };
      }),
    { targets, selectors },
  );
  const byTarget = new Map(targets.map((t, i) => [t, table[i]]));
  return {
    matches: (node, selector) =>
      byTarget.get(path(node))?.matches[selectors.indexOf(selector)] === true,
    where: (node) => byTarget.get(path(node))?.where ?? '',
  };
}

/**
 * The contrast pass for what axe does not measure: every drawn SVG text (the
 * chart's axis labels and marker date) against the background behind it,
 * with WCAG's ratio and its 4.5:1 for text of normal size; the colour is the
 * text's fill, or its stroke when it is outlined. Reported as axe reports a
 * color-contrast node, so the same waivers and messages apply. Nothing while
 * an overlay covers the screens.
 */
export async function svgTextContrast(page: Page): Promise<Result[]> {
  if ((await activeScope(page)) !== null) return [];
  const found = await page.evaluate(() => {
    const channels = (css: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (m === null) return null;
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter((p) => p !== '')
        .map(Number);
      if (parts.length === 4 && parts[3] === 0) return null;
      return parts.slice(0, 3);
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    const path = (el: Element): string => {
      const steps: string[] = [];
      for (let at: Element | null = el; at !== null && at !== document.documentElement;) {
        const parent: Element | null = at.parentElement;
        const index = parent === null ? 1 : Array.from(parent.children).indexOf(at) + 1;
        steps.unshift(`${at.tagName.toLowerCase()}:nth-child(${index})`);
        at = parent;
      }
      return `html > ${steps.join(' > ')}`;
    };
    const out: { path: string; html: string; fg: string; bg: string; ratio: number }[] = [];
    for (const text of Array.from(document.querySelectorAll('svg text'))) {
      if (text.getClientRects().length === 0 || (text.textContent ?? '').trim() === '') continue;
      if (text.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const style = getComputedStyle(text);
      const fg = channels(style.fill) ?? channels(style.stroke);
      if (fg === null) continue;
      let bg: number[] = [255, 255, 255];
      for (let at: Element | null = text; at !== null; at = at.parentElement) {
        const c = channels(getComputedStyle(at).backgroundColor);
        if (c !== null) {
          bg = c;
          break;
        }
      }
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) {
        out.push({ path: path(text), html: text.outerHTML, fg: hex(fg), bg: hex(bg), ratio });
      }
    }
    return out;
  });
  if (found.length === 0) return [];
  const nodes = found.map(
    (f) =>
      ({
        target: [f.path],
        ancestry: [f.path],
        html: f.html,
        any: [{ id: SVG_TEXT_CONTRAST, data: { fgColor: f.fg, bgColor: f.bg } }],
        all: [],
        none: [],
        failureSummary: `SVG text contrast ${f.ratio.toFixed(2)}:1, under 4.5:1`,
      }) as unknown as NodeResult,
  );
  return [
    {
      id: SVG_TEXT_CONTRAST,
      impact: 'serious',
      help: 'SVG text must have a contrast of at least 4.5:1 against its background',
      nodes,
    } as unknown as Result,
  ];
}

/** Audits the page; returns axe's whole result with the sorted findings. */
export async function audit(
  page: Page,
): Promise<{ results: AxeResults; sorted: Sorted; where: PageFacts['where'] }> {
  const results = await runAxe(page);
  const violations = [...results.violations, ...(await svgTextContrast(page))];
  const facts = await inspect(page, violations, WAIVERS);
  return {
    results,
    sorted: sortViolations(violations, WAIVERS, facts.matches),
    where: facts.where,
  };
}

/**
 * Starts recording what screen readers would be told from now on: each text a
 * live region (`role="status"`, `aria-live`) takes, in order, once per change,
 * the same words again when they come in anew. Regions in an inert or hidden
 * part of the page are left out, as a reader leaves them. `announcements`
 * reads the record.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __announced: string[] }).__announced = said;
    const LIVE = '[role="status"], [aria-live]:not([aria-live="off"])';
    new MutationObserver((mutations) => {
      const regions = new Set<Element>();
      for (const m of mutations) {
        const at = m.target instanceof Element ? m.target : m.target.parentElement;
        const region = at?.closest(LIVE);
        if (region != null && (m.type === 'characterData' || m.addedNodes.length > 0)) {
          regions.add(region);
        }
      }
      for (const region of regions) {
        if (region.closest('[inert], [aria-hidden="true"]') !== null) continue;
        const text = (region.textContent ?? '').trim();
        if (text !== '') said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** What `recordAnnouncements` has heard so far. */
export async function announcements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __announced?: string[] }).__announced!.slice(),
  );
}
