import { StyleSheet } from 'react-native';

/** A node of the rendered tree, as Testing Library's queries give it. */
type ReactTestInstance = ReturnType<
  (typeof import('@testing-library/react-native'))['screen']['getByTestId']
>;

// A lower bound of how far a drawn element stands from the top or bottom edge
// of its window, read from the host tree's styles alone (jest draws no
// layout). Going up from the element to the window (the root, or a modal's
// window), it adds what certainly lies between: the element's margin, the
// offset of an absolutely placed view, the parent's padding and border, and
// the views stacked after it in a column (before it in a reversed one), at the
// least height their own styles give. Any space the layout might add (a
// centred box, a list shorter than its screen) only makes the real distance
// larger, so a control whose bound clears an inset clears it on the phone.

type Side = 'top' | 'bottom';

type Style = Record<string, unknown>;

const styleOf = (n: ReactTestInstance): Style =>
  (StyleSheet.flatten(n.props.style) as Style | undefined) ?? {};

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

function hostParent(n: ReactTestInstance): ReactTestInstance | null {
  let p = n.parent;
  while (p !== null && typeof p.type !== 'string') p = p.parent;
  return p;
}

function hostChildren(n: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const c of n.children) {
    if (typeof c === 'string') continue;
    if (typeof c.type === 'string') out.push(c);
    else out.push(...hostChildren(c));
  }
  return out;
}

const cap = (side: Side) => (side === 'top' ? 'Top' : 'Bottom');

function padding(s: Style, side: Side): number {
  return num(s[`padding${cap(side)}`] ?? s.paddingVertical ?? s.padding);
}

function margin(s: Style, side: Side): number {
  return num(s[`margin${cap(side)}`] ?? s.marginVertical ?? s.margin);
}

function border(s: Style, side: Side): number {
  return num(s[`border${cap(side)}Width`] ?? s.borderWidth);
}

/** The least height a host view can have, from its styles and its children's. */
export function leastHeight(n: ReactTestInstance): number {
  const s = styleOf(n);
  if (s.display === 'none') return 0;
  const own = Math.max(num(s.height), num(s.minHeight));
  let content = 0;
  if (n.type === 'Text') {
    content = num(s.fontSize);
  } else {
    const kids = hostChildren(n).filter((c) => styleOf(c).position !== 'absolute');
    const row = String(s.flexDirection ?? 'column').startsWith('row');
    const sizes = kids.map(
      (c) => leastHeight(c) + margin(styleOf(c), 'top') + margin(styleOf(c), 'bottom'),
    );
    content = row ? Math.max(0, ...sizes) : sizes.reduce((a, b) => a + b, 0);
  }
  const frame = padding(s, 'top') + padding(s, 'bottom') + border(s, 'top') + border(s, 'bottom');
  return Math.max(own, content + frame);
}

/** True for the host node that stands for a whole window: a modal's. */
const isWindow = (n: ReactTestInstance) => n.type === 'Modal' || n.type === 'RCTModalHostView';

/**
 * The least distance from `node`'s `side` edge to the same edge of its window:
 * of its box, or for a text of its lines (inside its own padding).
 */
export function edgeGap(node: ReactTestInstance, side: Side): number {
  let n = typeof node.type === 'string' ? node : hostChildren(node)[0];
  let gap = n.type === 'Text' ? padding(styleOf(n), side) : 0;
  for (let p = hostParent(n); p !== null; n = p, p = hostParent(p)) {
    const s = styleOf(n);
    const ps = styleOf(p);
    gap += margin(s, side);
    if (s.position === 'absolute') {
      if (typeof s[side] !== 'number') {
        throw new Error(`an absolutely placed view without a numeric ${side}: ${String(s[side])}`);
      }
      gap += num(s[side]);
    } else {
      const siblings = hostChildren(p).filter((c) => styleOf(c).position !== 'absolute');
      const at = siblings.indexOf(n);
      const direction = String(ps.flexDirection ?? 'column');
      if (!direction.startsWith('row')) {
        // Which siblings stack between this one and the edge.
        const towardsEnd = (direction === 'column') === (side === 'bottom');
        const between = towardsEnd ? siblings.slice(at + 1) : siblings.slice(0, at);
        for (const c of between) {
          gap += leastHeight(c) + margin(styleOf(c), 'top') + margin(styleOf(c), 'bottom');
        }
      }
      gap += padding(ps, side) + border(ps, side);
    }
    if (isWindow(p)) break;
  }
  return gap;
}
