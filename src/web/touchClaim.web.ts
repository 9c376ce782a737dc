/**
 * On the web, makes a view's finger drags its own: its touch moves are
 * cancelled for the browser (which then neither scrolls, nor goes back, nor
 * sends the moves late and few), while the view's own handlers still get them.
 * Given the view's element, or null when it goes away; a no-op on the phones
 * (touchClaim.ts).
 */
export function makeTouchClaim(): (node: unknown) => void {
  let claimed: EventTarget | null = null;
  const cancel = (event: Event) => {
    if (event.cancelable) event.preventDefault();
  };
  return (node: unknown) => {
    const target = node as EventTarget | null;
    if (claimed === target) return;
    claimed?.removeEventListener('touchmove', cancel);
    claimed = target?.addEventListener ? target : null;
    claimed?.addEventListener('touchmove', cancel, { passive: false });
  };
}
