import { returnTarget, type FocusNode } from './sceneFocus';

interface Fake extends FocusNode {
  readonly name: string;
}

const fake = (name: string, { connected = true, drawn = true } = {}): Fake => ({
  name,
  isConnected: connected,
  getClientRects: () => ({ length: drawn ? 1 : 0 }),
});

const row = fake('row');
const removed = fake('removed row', { connected: false });
const undrawn = fake('closed field', { drawn: false });
const elsewhere = fake('a control of another screen');
const title = fake('title');
const scene = { contains: (el: Fake) => el !== elsewhere };

describe('returnTarget', () => {
  it.each<[string, Fake | null, boolean, Fake | null, string | null]>([
    ['back: the element last focused', row, true, title, 'row'],
    ['back: that element is gone, so the header', removed, true, title, 'title'],
    ['back: that element is no longer drawn, so the header', undrawn, true, title, 'title'],
    ['back: that element is not in the screen, so the header', elsewhere, true, title, 'title'],
    ['back: nothing was focused, so the header', null, true, title, 'title'],
    ['pushed: the header, whatever was focused before', row, false, title, 'title'],
    ['pushed: a header without title or control', null, false, null, null],
  ])('%s', (_label, last, back, header, want) => {
    expect(returnTarget(scene, last, back, () => header)?.name ?? null).toBe(want);
  });
});
