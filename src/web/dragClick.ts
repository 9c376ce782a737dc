/**
 * How long after a drag ends a press still counts as the click that ended it.
 * On the web the browser sends a click when a mouse drag ends over a
 * pressable, whoever took the drag; a real tap cannot follow that fast.
 */
export const DRAG_CLICK_MS = 250;

/** Remembers where and when the last drag ended, to tell its click from a tap. */
export class DragClickGuard {
  private last: { readonly key: string; readonly at: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** A drag of `key` (or of the whole control) has just ended. */
  dragEnded(key = ''): void {
    this.last = { key, at: this.now() };
  }

  /** True when a press of `key` now is the click that ended that drag. */
  isDragClick(key = ''): boolean {
    const last = this.last;
    return last !== null && last.key === key && this.now() - last.at < DRAG_CLICK_MS;
  }
}
