// The accessibility audit run on every screen state a browser test
// photographs (the `stateChecks` fixture in e2e/fixtures.ts): axe-core with
// every rule it has, on what the user can reach now (the open overlay, or else
// the page), failing on any violation, whatever its impact, that no waiver in
// e2e/axeWaivers.ts covers.
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe, { type AxeResults, type NodeResult, type Result } from 'axe-core';

import { sortViolations, WAIVERS, type Sorted, type Waiver } from './axeWaivers';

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

/** Audits the page; returns axe's whole result with the sorted findings. */
export async function audit(
  page: Page,
): Promise<{ results: AxeResults; sorted: Sorted; where: PageFacts['where'] }> {
  const results = await runAxe(page);
  const facts = await inspect(page, results.violations, WAIVERS);
  return {
    results,
    sorted: sortViolations(results.violations, WAIVERS, facts.matches),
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
