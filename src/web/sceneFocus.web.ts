import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { returnTarget, wrapTarget, type FocusNode } from './focusOrder';

// Keyboard focus across screens, on the web. The phones' screen readers move
// their own focus; there the twin of this file (sceneFocus.ts) does nothing.

export { returnTarget, wrapTarget, type FocusNode };

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea, [tabindex="0"], [role="button"], [role="link"]';

/** The controls inside `root` that Tab stops at, in document order. */
function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.tabIndex >= 0,
  );
}

/** The first control inside `root`, in document order. */
export function firstControl(root: Element): HTMLElement | null {
  return tabStops(root)[0] ?? null;
}

/**
 * The header's title if it has one (made focusable by script only), else its
 * first control: a heading read but not seen (Search's, before its field) is
 * no title to focus.
 */
function headerTarget(scene: HTMLElement): HTMLElement | null {
  const header = scene.querySelector<HTMLElement>('[data-testid="header"]');
  if (header === null) return null;
  const title = header.querySelector<HTMLElement>(
    '[role="heading"]:not([data-testid="header-heading"])',
  );
  if (title !== null) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    return title;
  }
  return firstControl(header);
}

interface SceneRecord {
  readonly node: HTMLElement;
  last: HTMLElement | null;
}

/** The top screen, for overlays that close and leave the focus nowhere. */
let topScene: SceneRecord | null = null;

/**
 * Focus for one screen of the stack. While the screen is not the top one it is
 * inert: out of the tab order and of the accessibility tree. When it becomes the
 * top one, focus moves into it (see `returnTarget`), unless something in it has
 * already taken it (a field that focuses itself).
 */
export function useSceneFocus(ref: RefObject<unknown>, active: boolean, isRoot: boolean): void {
  const record = useRef<SceneRecord | null>(null);
  const wasActive = useRef<boolean | null>(null);

  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (node?.addEventListener == null) return undefined;
    const rec: SceneRecord = record.current ?? { node, last: null };
    record.current = rec;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) rec.last = event.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      if (topScene === rec) topScene = null;
    };
  }, [ref]);

  // Before any effect of the screen's own, so a field that focuses itself on
  // showing finds its screen no longer inert.
  useLayoutEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (node == null || !('inert' in node)) return;
    node.inert = !active;
    const before = wasActive.current;
    wasActive.current = active;
    record.current ??= { node, last: null };
    if (!active) return;
    topScene = record.current;
    // The first screen at start, or a screen that stayed on top: focus stays.
    if (before === true || (before === null && isRoot)) return;
    if (node.contains(document.activeElement)) return;
    const target = returnTarget<HTMLElement>(node, record.current.last, before === false, () =>
      headerTarget(node),
    );
    target?.focus({ preventScroll: true });
  }, [ref, active, isRoot]);
}

/**
 * For an overlay that has just closed: if the focus went with it, back to where
 * it was last on the top screen (the control that opened the overlay, or the one
 * that opened the overlay before it).
 */
export function returnFocusIfLost(): void {
  if (topScene === null) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return;
  const scene = topScene;
  returnTarget<HTMLElement>(scene.node, scene.last, true, () => headerTarget(scene.node))?.focus({
    preventScroll: true,
  });
}

/**
 * When the focused control went away with what it did (a removed row's button,
 * the filter field that closed): focuses the control with `testID` instead, or
 * a view's element, if the focus is now on nothing (the page's body). The
 * phones' screen readers find their own place.
 */
export function focusIfLost(target: string | unknown): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return;
  const node =
    typeof target === 'string'
      ? document.querySelector<HTMLElement>(`[data-testid="${target}"]`)
      : (target as HTMLElement | null);
  if (node?.focus == null) return;
  node.focus({ preventScroll: true });
}

/** Focuses the first control inside a web view (an overlay's content once it shows). */
export function focusFirstControl(view: unknown): void {
  const node = view as HTMLElement | null;
  if (node?.querySelectorAll == null) return;
  firstControl(node)?.focus({ preventScroll: true });
}

/**
 * For an overlay (react-native-web's Modal), as a ref of a view inside it:
 * keeps Tab and Shift+Tab going round the overlay's controls. The Modal does
 * that with two empty elements around its content that Tab stops at (role
 * "none", tabindex 0): a stop a screen reader reads as nothing, and a focusable
 * element without a role (axe focus-order-semantics). They are taken out of
 * the tab order, and the overlay's own keydown wraps the focus instead. The
 * Modal's document focus listener still pulls a focus that lands outside back
 * in. A no-op on the phones.
 */
export function makeOverlayFocus(): (node: unknown) => void {
  let release: (() => void) | null = null;
  return (node: unknown) => {
    release?.();
    release = null;
    const inner = node as HTMLElement | null;
    if (inner?.closest == null) return;
    const overlay = inner.closest<HTMLElement>('[aria-modal="true"]');
    if (overlay === null) return;
    // The Modal's tree: bracket, the view holding the overlay, bracket.
    const holder = overlay.parentElement;
    for (const bracket of [holder?.previousElementSibling, holder?.nextElementSibling]) {
      if (bracket?.getAttribute('role') === 'presentation' && bracket.children.length === 0) {
        bracket.removeAttribute('tabindex');
        bracket.removeAttribute('role');
      }
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const target = wrapTarget(tabStops(overlay), active, event.shiftKey);
      if (target === null) return;
      event.preventDefault();
      target.focus({ preventScroll: true });
    };
    overlay.addEventListener('keydown', onKeyDown);
    release = () => overlay.removeEventListener('keydown', onKeyDown);
  };
}
