import { returnTarget, wrapTarget, type FocusNode } from './sceneFocus';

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

describe('wrapTarget', () => {
  const stops = ['dim layer', 'first row', 'last row'];
  it.each<[string, string | null, boolean, string | null]>([
    ['Tab on the last control goes round to the first', 'last row', false, 'dim layer'],
    ['Shift+Tab on the first goes round to the last', 'dim layer', true, 'last row'],
    ['Tab in between is the browser’s own', 'first row', false, null],
    ['Shift+Tab in between is the browser’s own', 'last row', true, null],
    ['Tab from outside the overlay comes in at the first', 'a row beneath', false, 'dim layer'],
    ['Shift+Tab from outside comes in at the last', 'a row beneath', true, 'last row'],
    ['Tab from nowhere comes in at the first', null, false, 'dim layer'],
  ])('%s', (_label, at, backwards, want) => {
    expect(wrapTarget(stops, at, backwards)).toBe(want);
  });

  it('leaves an overlay without controls to the browser', () => {
    expect(wrapTarget([], 'anything', false)).toBeNull();
  });
});
