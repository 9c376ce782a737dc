import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type RouteName = 'Watchlist' | 'WatchItem' | 'Search' | 'Contact';

/** Route parameters: `filter` on Watchlist, `symbol` and `name` on WatchItem. */
export interface RouteParams {
  readonly filter?: boolean;
  readonly symbol?: string;
  readonly name?: string;
}

export interface Route {
  readonly key: string;
  readonly routeName: RouteName;
  readonly params: RouteParams;
}

export interface NavState {
  readonly index: number;
  readonly routes: readonly Route[];
}

/** What the navigator hands a screen and its header function. */
export interface NavigationHandle {
  /** The screen's own route. */
  readonly state: Route;
  /** Dispatches the navigator's own navigate action (not the app's NAVIGATE). */
  navigate(routeName: RouteName, params?: RouteParams): void;
}

/** What a screen declares for its header. */
export interface HeaderOptions {
  /** A text, or a control drawn in the title's place. */
  readonly title?: string | ReactElement;
  /**
   * When the title's place holds a control (a field): the screen's heading,
   * for screen readers only.
   */
  readonly heading?: string;
  /** Centre the title across the whole width of the header. */
  readonly titleCentered?: boolean;
  /** Style for a title given as text (the tint colour is its default colour). */
  readonly titleStyle?: StyleProp<TextStyle>;
  /** Left control; when absent the navigator shows its back arrow above the root. */
  readonly left?: ReactElement | null;
  readonly right?: ReactElement | null;
  readonly style?: { readonly backgroundColor: string; readonly paddingHorizontal?: number };
  /** Colour of the back arrow and of a plain-text title. */
  readonly tintColor?: string;
}

export type ScreenOptions = HeaderOptions | ((navigation: NavigationHandle) => HeaderOptions);

export interface ScreenProps {
  readonly navigation: NavigationHandle;
}

export type ScreenComponent = ComponentType<ScreenProps> & {
  navigationOptions?: ScreenOptions;
  /** The screen's name in the browser tab's title ("AAPL" in "AAPL · Tessaly"). */
  documentTitle?: (navigation: NavigationHandle) => string;
};
