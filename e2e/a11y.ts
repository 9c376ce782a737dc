// The accessibility audit run on every screen state a browser test
// photographs (the `stateChecks` fixture in e2e/fixtures.ts): axe-core on the
// page as it is, failing on any violation of impact "serious" or "critical"
// that no waiver in e2e/axeWaivers.ts covers.
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

import { sortViolations, WAIVERS, type Sorted, type Waiver } from './axeWaivers';

export { describeFailures } from './axeWaivers';

let axeSource: string | undefined;

/** Runs axe on the page as it is now. */
export async function runAxe(page: Page): Promise<AxeResults> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // No frames in this app: the plain in-page run is enough, and needs no extra page.
  // Ancestry (a path of :nth-child steps) names a node by its place, which a
  // tick does not change; axe's own selectors use classes that a tick may.
  return new AxeBuilder({ page, axeSource })
    .setLegacyMode(true)
    .options({ ancestry: true })
    .analyze();
}

/** For each node and waiver selector, whether the reported element matches it, asked of the page. */
async function matchesInPage(
  page: Page,
  violations: readonly Result[],
  waivers: readonly Waiver[],
): Promise<(node: NodeResult, selector: string) => boolean> {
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
        return selectors.map((s) => el !== null && el.matches(s));
      }),
    { targets, selectors },
  );
  const byTarget = new Map(targets.map((t, i) => [t, table[i]]));
  return (node, selector) => byTarget.get(path(node))?.[selectors.indexOf(selector)] === true;
}

/** Audits the page; returns axe's whole result with the sorted findings. */
export async function audit(page: Page): Promise<{ results: AxeResults; sorted: Sorted }> {
  const results = await runAxe(page);
  const matches = await matchesInPage(page, results.violations, WAIVERS);
  return { results, sorted: sortViolations(results.violations, WAIVERS, matches) };
}
