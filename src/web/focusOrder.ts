// Where keyboard focus goes, as pure functions of what they are given: the
// web's sceneFocus.web.ts applies them to the page's elements.

/** The parts of a DOM element `returnTarget` reads (a web view's ref is its element). */
export interface FocusNode {
  readonly isConnected: boolean;
  getClientRects(): { readonly length: number };
}

/**
 * Where focus goes when a screen shows. Uncovered (`back`), the element last
 * focused in it, if it is still there and drawn; pushed, or when that element is
 * gone, its header. Null when there is nothing to focus.
 */
export function returnTarget<T extends FocusNode>(
  scene: { contains(other: T): boolean },
  last: T | null,
  back: boolean,
  header: () => T | null,
): T | null {
  if (back && last !== null && last.isConnected && scene.contains(last)) {
    if (last.getClientRects().length > 0) return last;
  }
  return header();
}

/**
 * Where Tab (or Shift+Tab) goes from `at` inside an overlay whose controls are
 * `stops`: round from the last to the first and back; into the overlay from
 * outside it; null where the browser's own step stays inside.
 */
export function wrapTarget<T>(stops: readonly T[], at: T | null, backwards: boolean): T | null {
  if (stops.length === 0) return null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const index = at === null ? -1 : stops.indexOf(at);
  if (index === -1) return backwards ? last : first;
  if (!backwards && at === last) return first;
  if (backwards && at === first) return last;
  return null;
}
