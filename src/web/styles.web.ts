import type { Role, ViewStyle } from 'react-native';

// Style and attribute props that mean something to react-native-web alone;
// each is empty on the phones (styles.ts), so a view can carry it on every platform.

/**
 * On the web, which drags the browser may take for itself (scrolling, the back
 * gesture, pull to refresh). A view that follows the finger claims the drag
 * with 'none', a swipeable row leaves the browser vertical scrolling and
 * pinch-zoom with 'pan-y pinch-zoom'; without this the browser takes sideways
 * drags and sends few touch moves. (Every element on the way counts: the
 * browser allows only what all of them allow, so a row's 'pan-y' alone would
 * also block the zoom that react-native-web's Pressable allows inside it.)
 * The phones' responders need nothing of the kind.
 */
export function webTouchAction(value: 'none' | 'pan-y pinch-zoom'): ViewStyle {
  return { touchAction: value } as ViewStyle;
}

/**
 * On the web, a layer of its own for a view that changes often over a large
 * still drawing (the chart's marker): redrawing it then repaints nothing below.
 */
export const webLayer: ViewStyle = { willChange: 'transform' } as ViewStyle;

/**
 * A landmark role on the web (react-native-web draws `main` as <main>, `banner`
 * as <header>, `navigation` as <nav>), where screen readers jump between them;
 * the phones' readers have no landmarks, and the view stays as it was there.
 */
export function webLandmark(role: 'banner' | 'main' | 'navigation'): { role?: Role } {
  return { role };
}

/**
 * On the web, the browser's keyboard focus ring drawn inside the view instead
 * of around it: a view that spans the screen from edge to edge would lose the
 * ring's sides off the screen.
 */
export const webFocusRingInside: ViewStyle = { outlineOffset: -3 } as ViewStyle;

/**
 * On the web, the focus ring of a field in the header, drawn while it has the
 * focus: white, inside the field (which may fill the header). The phones show
 * the focus by their caret and keyboard.
 */
export const webFieldFocusRing: ViewStyle = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: '#ffffff',
  outlineOffset: -4,
} as ViewStyle;
