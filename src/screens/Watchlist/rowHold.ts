import { createContext } from 'react';

/**
 * How far past the visible rows, in heights of the list's view, a drawn row
 * still ticks. Chromium's compositor scrolls a fling on its own thread: it
 * shows the rows as the last main-thread frame left them until the next one
 * has caught them up, a frame or two later. A third of a view (about 280 px on
 * a 915 px phone) covers a fling of 8,000 px/s over two 60 Hz frames and a
 * 33 ms task, so a held row is caught up before the compositor can show it.
 */
export const HOLD_MARGIN_SCREENS = 1 / 3;

type Listener = () => void;

interface Watcher {
  readonly id: string;
  readonly listener: Listener;
  held: boolean;
}

/**
 * Which drawn rows of a list of fixed-height rows are held: rows well outside
 * the visible ones, whose price and change do not redraw on a tick (RowQuote's
 * binding skips the store's updates while its row is held). The list tells it
 * its rows' order (`setRows`) and where it is scrolled to (`setView`); each row
 * that changes sides is told at once, so a row coming near view redraws from
 * the store in the same task, before the browser paints it.
 */
export class RowHold {
  private index = new Map<string, number>();
  private rows: readonly { readonly key: string }[] = [];
  /** The band of row indices that tick, both ends included; all while the view is unknown. */
  private first = 0;
  private last = Infinity;
  private offset = 0;
  private height = 0;
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly rowHeight: number) {}

  /** True when the row is drawn far enough out of view not to tick. */
  isHeld(id: string): boolean {
    const at = this.index.get(id);
    return at !== undefined && (at < this.first || at > this.last);
  }

  /** The list's rows, top to bottom, after each rebuild (a sort, a filter, a removal). */
  setRows(rows: readonly { readonly key: string }[]): void {
    if (rows === this.rows) return;
    this.rows = rows;
    this.index = new Map(rows.map((row, i) => [row.key, i]));
    this.tell();
  }

  /** The list's scroll offset and the height of its view, px. A height of 0 holds nothing. */
  setView(offset: number, height: number): void {
    this.offset = offset;
    this.height = height;
    this.band();
  }

  /** The height of the view alone (its layout), at the offset last given. */
  setHeight(height: number): void {
    this.setView(this.offset, height);
  }

  /** Calls `listener` each time the row `id` is held or let go; returns the unsubscription. */
  subscribe(id: string, listener: Listener): () => void {
    const watcher: Watcher = { id, listener, held: this.isHeld(id) };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private band(): void {
    let first = 0;
    let last = Infinity;
    if (this.height > 0 && Number.isFinite(this.offset)) {
      const margin = this.height * HOLD_MARGIN_SCREENS;
      first = Math.max(0, Math.floor((this.offset - margin) / this.rowHeight));
      last = Math.floor((this.offset + this.height + margin) / this.rowHeight);
    }
    // Most scroll events move the view by less than a row: nothing to tell.
    if (first === this.first && last === this.last) return;
    this.first = first;
    this.last = last;
    this.tell();
  }

  /** Tells each row whose side changed; only drawn rows are watched, so it is a few dozen. */
  private tell(): void {
    for (const watcher of this.watchers) {
      const held = this.isHeld(watcher.id);
      if (held === watcher.held) continue;
      watcher.held = held;
      watcher.listener();
    }
  }
}

/** The list's hold, for its rows' quotes; null (nothing held) on the phones and elsewhere. */
export const RowHoldContext = createContext<RowHold | null>(null);
