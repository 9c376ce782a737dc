// The drawer slides out as its own close does (its position is the drawer's,
// not the store's): it hands that close over while it is there, and the back
// request (app/back.ts) uses it.
let closeDrawer: (() => void) | null = null;

/** The drawer's animated close, or null when the drawer goes away. */
export function setDrawerCloser(close: (() => void) | null): void {
  closeDrawer = close;
}

/** The drawer's animated close while the drawer is there, else null. */
export function drawerCloser(): (() => void) | null {
  return closeDrawer;
}
