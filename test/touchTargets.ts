// Touch targets in a rendered host tree. jest has no layout engine, so the
// sizes come from the styles, by a small subset of flexbox: explicit sizes,
// padding, borders and margins, content stacked along flexDirection, stretch
// on the cross axis, flex children sharing what their siblings leave, and
// absolutely placed children pinned to their parent's edges. Texts are one
// line high (lineHeight, or 1.15 of the font size) and half an em a character
// wide; an icon glyph is one em square. It errs small, never large: a control
// it passes is at least that big on a phone.
import { act } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

/** What this file reads of a rendered node (react-test-renderer ships no types here). */
export interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: readonly (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Target {
  readonly id: string;
  /** The control's box. */
  readonly size: Size;
  /** The box with its hitSlop. */
  readonly reach: Size;
}

type Style = Record<string, unknown>;
type Axis = 'width' | 'height';

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style as never) as Style | undefined) ?? {};

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A style's edge value along an axis (padding, margin), with its shorthands. */
function edges(style: Style, kind: 'padding' | 'margin', axis: Axis): number {
  const [a, b, along] =
    axis === 'width'
      ? (['Left', 'Right', 'Horizontal'] as const)
      : (['Top', 'Bottom', 'Vertical'] as const);
  const all = num(style[kind]) ?? 0;
  const both = num(style[`${kind}${along}`]) ?? all;
  return (num(style[`${kind}${a}`]) ?? both) + (num(style[`${kind}${b}`]) ?? both);
}

function borders(style: Style, axis: Axis): number {
  const all = num(style.borderWidth) ?? 0;
  const [a, b] = axis === 'width' ? ['Left', 'Right'] : ['Top', 'Bottom'];
  return (num(style[`border${a}Width`]) ?? all) + (num(style[`border${b}Width`]) ?? all);
}

const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((c) => {
    if (typeof c === 'string') return [];
    return typeof c.type === 'string' ? [c] : hostChildren(c);
  });

const isAbsolute = (style: Style) => style.position === 'absolute';
const isText = (node: ReactTestInstance) => node.type === 'Text';

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** A private-use code point: a glyph of an icon font. */
const isGlyph = (text: string) => {
  const cp = text.codePointAt(0) ?? 0;
  return [...text].length === 1 && ((cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000);
};

/** The box a node's own styles and content ask for (before any stretch or flex). */
function contentSize(node: ReactTestInstance, cache: Map<ReactTestInstance, Size>): Size {
  const known = cache.get(node);
  if (known) return known;
  const style = styleOf(node);
  let inner: Size;
  if (isText(node)) {
    const fontSize = (num(style.fontSize) ?? 14) * PixelRatio.getFontScale();
    const text = textOf(node);
    const line = num(style.lineHeight) ?? fontSize * 1.15;
    inner = {
      width: isGlyph(text) ? fontSize : [...text].length * fontSize * 0.5,
      height: text.length > 0 ? Math.max(line, isGlyph(text) ? fontSize : 0) : 0,
    };
  } else {
    const row = String(style.flexDirection ?? 'column').startsWith('row');
    let main = 0;
    let cross = 0;
    for (const child of hostChildren(node)) {
      const cs = styleOf(child);
      if (isAbsolute(cs)) continue;
      const c = contentSize(child, cache);
      const w = c.width + edges(cs, 'margin', 'width');
      const h = c.height + edges(cs, 'margin', 'height');
      main += row ? w : h;
      cross = Math.max(cross, row ? h : w);
    }
    inner = row ? { width: main, height: cross } : { width: cross, height: main };
  }
  const size = {
    width: ownSize(style, 'width', inner.width),
    height: ownSize(style, 'height', inner.height),
  };
  cache.set(node, size);
  return size;
}

/** Content plus padding and borders, unless the style fixes the size; then its minimum. */
function ownSize(style: Style, axis: Axis, inner: number): number {
  const fixed = num(style[axis]);
  const natural = inner + edges(style, 'padding', axis) + borders(style, axis);
  const min = num(style[axis === 'width' ? 'minWidth' : 'minHeight']) ?? 0;
  return Math.max(fixed ?? natural, min);
}

/**
 * Each host node's box, from the window down: the content size, grown by
 * stretch, flex and absolute pinning inside its parent.
 */
export function layout(root: ReactTestInstance, window: Size): Map<ReactTestInstance, Size> {
  const cache = new Map<ReactTestInstance, Size>();
  const boxes = new Map<ReactTestInstance, Size>();
  const place = (node: ReactTestInstance, box: Size) => {
    boxes.set(node, box);
    const style = styleOf(node);
    const inner = {
      width: box.width - edges(style, 'padding', 'width') - borders(style, 'width'),
      height: box.height - edges(style, 'padding', 'height') - borders(style, 'height'),
    };
    const kids = hostChildren(node);
    const row = String(style.flexDirection ?? 'column').startsWith('row');
    const mainAxis: Axis = row ? 'width' : 'height';
    const crossAxis: Axis = row ? 'height' : 'width';
    const flowing = kids.filter((k) => !isAbsolute(styleOf(k)));
    const grows = (s: Style) => (num(s.flex) ?? 0) > 0 || (num(s.flexGrow) ?? 0) > 0;
    const taken = flowing.reduce((sum, k) => {
      const ks = styleOf(k);
      return (
        sum + (grows(ks) ? 0 : contentSize(k, cache)[mainAxis]) + edges(ks, 'margin', mainAxis)
      );
    }, 0);
    const growers = flowing.filter((k) => grows(styleOf(k))).length;
    for (const kid of kids) {
      const ks = styleOf(kid);
      const own = contentSize(kid, cache);
      const next = { width: own.width, height: own.height };
      if (kid.type === 'Modal') {
        // A modal's window is the whole screen, wherever it is declared.
        next.width = window.width;
        next.height = window.height;
      } else if (isAbsolute(ks)) {
        for (const axis of ['width', 'height'] as const) {
          const [a, b] = axis === 'width' ? ['left', 'right'] : ['top', 'bottom'];
          const from = num(ks[a]);
          const to = num(ks[b]);
          if (from !== undefined && to !== undefined && num(ks[axis]) === undefined) {
            next[axis] = Math.max(own[axis], box[axis] - from - to);
          }
        }
      } else {
        if (grows(ks) && num(ks[mainAxis]) === undefined) {
          next[mainAxis] = Math.max(own[mainAxis], (inner[mainAxis] - taken) / growers);
        }
        const align = ks.alignSelf ?? style.alignItems ?? 'stretch';
        if (align === 'stretch' && num(ks[crossAxis]) === undefined) {
          next[crossAxis] = Math.max(
            own[crossAxis],
            inner[crossAxis] - edges(ks, 'margin', crossAxis),
          );
        }
      }
      place(kid, next);
    }
  };
  place(root, window);
  return boxes;
}

function slop(node: ReactTestInstance): { width: number; height: number } {
  const h = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  if (typeof h === 'number') return { width: 2 * h, height: 2 * h };
  return {
    width: (h?.left ?? 0) + (h?.right ?? 0),
    height: (h?.top ?? 0) + (h?.bottom ?? 0),
  };
}

/**
 * The host nodes a finger presses: Pressable and the Touchables give their host
 * view an onClick beside the responder props; a pressable Text keeps its onPress.
 */
export function pressables(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (n) =>
      (typeof n.type === 'string' &&
        typeof n.props.onClick === 'function' &&
        typeof n.props.onResponderGrant === 'function') ||
      (n.type === 'Text' && typeof n.props.onPress === 'function'),
  );
}

/**
 * Every pressable's box and reach, in a window of `window`. Views that size
 * themselves from their layout events (a swipeable row's hidden layer, the
 * chart) first get their estimated boxes, as a phone would report them.
 */
export function touchTargets(root: ReactTestInstance, window: Size): Target[] {
  for (const [node, box] of layout(root, window)) {
    const onLayout = node.props.onLayout as ((e: unknown) => void) | undefined;
    if (onLayout) act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...box } } }));
  }
  const boxes = layout(root, window);
  return pressables(root).map((node) => {
    const size = boxes.get(node) ?? { width: 0, height: 0 };
    const s = slop(node);
    return {
      id: String(node.props.testID ?? node.props.accessibilityLabel ?? textOf(node)),
      size,
      reach: { width: size.width + s.width, height: size.height + s.height },
    };
  });
}
