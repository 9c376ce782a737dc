import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { connect, Provider, useStore } from 'react-redux';
import type { Dispatch } from 'redux';

import { useDocumentTitle } from '../web/documentTitle';
import { USE_NATIVE_DRIVER } from '../lib/platform';
import { webLandmark } from '../web/styles';
import { useSceneFocus } from '../web/sceneFocus';
import { overlayOpen } from '../state/ui';
import { useReduceMotion } from '../lib/reduceMotion';
import { useLateModule } from '../lib/lateModule';
import ContactScreen from '../screens/Contact/LateContactScreen';
import SearchScreen from '../screens/Search/SearchScreen';
import WatchItemScreen from '../screens/WatchItem/WatchItemScreen';
import WatchlistScreen from '../screens/Watchlist/WatchlistScreen';
import type { Action } from '../store/actions';
import { useEdgeSwipe } from './edgeSwipe';
import Header from './Header';
import { lateModules } from '../screens/lateModules';
import { sceneStore } from '../store/sceneStore';
import { NavigationActions, router, topRoute } from '../store/nav';
import type {
  HeaderOptions,
  NavigationHandle,
  NavState,
  Route,
  RouteName,
  ScreenComponent,
} from '../store/navTypes';
import type { AppState } from '../store/rootReducer';

/** The route table; the first entry is the root of the stack. */
export const routeConfig: Readonly<Record<RouteName, { readonly screen: ScreenComponent }>> = {
  Watchlist: { screen: WatchlistScreen },
  WatchItem: { screen: WatchItemScreen },
  Search: { screen: SearchScreen },
  Contact: { screen: ContactScreen },
};

export const PUSH_DURATION_MS = 280;
export const POP_DURATION_MS = 250;

interface Entry {
  readonly route: Route;
  /** Removed from the stack; drawn until its slide-out ends. */
  readonly leaving: boolean;
  /** 0 off the right edge, 1 in place. */
  readonly progress: Animated.Value;
  /** Pushed after the first draw: slides in from the right. */
  readonly entering: boolean;
}

function initialEntries(routes: readonly Route[]): Entry[] {
  return routes.map((route) => ({
    route,
    leaving: false,
    progress: new Animated.Value(1),
    entering: false,
  }));
}

/**
 * Mounted scenes in drawing order: the routes of the stack, with routes that have just
 * left kept at their place, carrying their last Route record.
 */
function mergeEntries(prev: readonly Entry[], routes: readonly Route[]): Entry[] {
  const byKey = new Map(routes.map((r) => [r.key, r]));
  const next: Entry[] = prev.map((e) => {
    const current = byKey.get(e.route.key);
    if (current)
      return current === e.route && !e.leaving ? e : { ...e, route: current, leaving: false };
    return e.leaving ? e : { ...e, leaving: true };
  });
  const known = new Set(prev.map((e) => e.route.key));
  for (const route of routes) {
    if (!known.has(route.key)) {
      next.push({ route, leaving: false, progress: new Animated.Value(0), entering: true });
    }
  }
  return next;
}

interface SceneProps {
  readonly route: Route;
  readonly isTop: boolean;
  readonly leaving: boolean;
  /**
   * False while a screen slides out: a second tap on the back arrow must not
   * reach the header beneath (its menu button). The body beneath takes taps at
   * once: a row tapped during the slide opens.
   */
  readonly touchable: boolean;
  readonly isRoot: boolean;
  readonly progress: Animated.Value;
  readonly width: number;
  /** The system asks for less motion: fade, do not slide. */
  readonly reduceMotion: boolean;
  readonly dispatch: Dispatch<Action>;
}

const Scene = memo(function Scene({
  route,
  isTop,
  leaving,
  touchable,
  isRoot,
  progress,
  width,
  reduceMotion,
  dispatch,
}: SceneProps) {
  const store = useStore<AppState, Action>();
  const [ownStore] = useState(() => sceneStore(store, route.key));
  const Screen = routeConfig[route.routeName].screen;

  const navigation = useMemo<NavigationHandle>(
    () => ({
      state: route,
      navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
    }),
    [route, dispatch],
  );
  // Same element while the route record is the same, so covering or uncovering the
  // screen never draws it again.
  const body = useMemo(() => <Screen navigation={navigation} />, [Screen, navigation]);

  // A function of the handle, evaluated at every draw: new params, new header.
  const declared = Screen.navigationOptions;
  const options: HeaderOptions =
    typeof declared === 'function' ? declared(navigation) : (declared ?? {});

  const active = isTop && !leaving;
  useDocumentTitle(Screen.documentTitle?.(navigation) ?? '', active);
  const onBack = () => {
    if (active) dispatch(NavigationActions.back());
  };

  const edgeSwipe = useEdgeSwipe({
    enabled: active && !isRoot && touchable,
    progress,
    width,
    onBack,
  });

  // With reduced motion a screen fades in place instead of sliding in.
  const motion = reduceMotion
    ? { opacity: progress }
    : {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
        ],
      };
  const hidden = !active;
  // On the web a covered or leaving screen is also inert, so Tab never reaches it.
  const node = useRef<View>(null);
  useSceneFocus(node, active, isRoot);

  return (
    <Animated.View
      ref={node}
      testID={`screen-${route.routeName}`}
      style={[styles.scene, motion]}
      pointerEvents={leaving ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
      {...edgeSwipe}
    >
      <Provider store={ownStore}>
        <View pointerEvents={touchable ? 'auto' : 'none'} testID="header-touch">
          <Header options={options} canGoBack={!isRoot} onBack={onBack} />
        </View>
        <View style={styles.body} {...webLandmark('main')}>
          {body}
        </View>
      </Provider>
    </Animated.View>
  );
});

export interface AppNavigatorProps {
  readonly nav: NavState;
  /**
   * An overlay (the sort sheet, the drawer, About) is open: the screens behind
   * it are out of screen readers' reach and inert (react-native-web's Modal
   * draws the overlay outside them, as the phones do in a window of its own).
   */
  readonly covered?: boolean;
  readonly dispatch: Dispatch<Action>;
}

/**
 * The stack navigator: draws the `nav` slice and sends its own navigation actions
 * through dispatch; it never changes the stack by itself. Every route stays mounted,
 * the top one drawn over the others.
 *
 * The system back key is not wired to the stack: it keeps the platform's default.
 */
export function AppNavigator({ nav, covered = false, dispatch }: AppNavigatorProps): ReactElement {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const reduceMotion = useReduceMotion();
  const [seen, setSeen] = useState(nav.routes);
  const [entries, setEntries] = useState<Entry[]>(() => initialEntries(nav.routes));

  let shown = entries;
  if (seen !== nav.routes) {
    // The stack changed: adjust the mounted scenes in this same draw.
    shown = mergeEntries(entries, nav.routes);
    setSeen(nav.routes);
    setEntries(shown);
  }

  // Pushed scenes slide in from the right; removed ones slide out, then unmount.
  const started = useRef(new Map<Animated.Value, 'in' | 'out'>());
  useEffect(() => {
    const running = started.current;
    for (const e of entries) {
      const want = e.leaving ? 'out' : e.entering ? 'in' : null;
      if (want === null || running.get(e.progress) === want) continue;
      running.set(e.progress, want);
      const key = e.route.key;
      // Each slide starts from wherever the scene is: a back during the slide-in turns it round.
      Animated.timing(e.progress, {
        toValue: want === 'in' ? 1 : 0,
        duration: want === 'in' ? PUSH_DURATION_MS : POP_DURATION_MS,
        easing: want === 'in' ? Easing.out(Easing.cubic) : Easing.in(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => {
        if (want !== 'out') return;
        // Unmounted whether or not the slide ran to its end: the route is gone either way.
        running.delete(e.progress);
        setEntries((list) => list.filter((x) => x.route.key !== key));
      });
    }
  }, [entries]);

  // On the web the browser scrolls a clipping container to show a field that takes the
  // focus while its screen is still off the edge; that would undo the slide.
  const container = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = container.current as unknown as ScrollableNode | null;
    if (node?.addEventListener == null) return undefined;
    const unscroll = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
      if (node.scrollTop !== 0) node.scrollTop = 0;
    };
    node.addEventListener('scroll', unscroll);
    return () => node.removeEventListener('scroll', unscroll);
  }, []);

  // An overlay draws nothing until its code is in (the web fetches it late):
  // until then the screens are all there is, and stay in reach.
  const overlayDrawn = useLateModule(lateModules.overlays, covered) !== undefined;
  const hidden = covered && overlayDrawn;
  useLayoutEffect(() => {
    const node = container.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node != null && 'inert' in node) node.inert = hidden;
  }, [hidden]);

  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  const topKey = topRoute(nav).key;
  const settling = shown.some((e) => e.leaving);
  const rootKey = nav.routes[0]?.key;
  return (
    <View
      ref={container}
      style={styles.navigator}
      onLayout={onLayout}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      {shown.map((e) => (
        <Scene
          key={e.route.key}
          route={e.route}
          isTop={e.route.key === topKey}
          leaving={e.leaving}
          touchable={!settling}
          isRoot={e.route.key === rootKey}
          progress={e.progress}
          width={width}
          reduceMotion={reduceMotion}
          dispatch={dispatch}
        />
      ))}
    </View>
  );
}
AppNavigator.router = router;

interface ScrollableNode {
  scrollLeft: number;
  scrollTop: number;
  addEventListener(type: 'scroll', listener: () => void): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

const styles = StyleSheet.create({
  navigator: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});

const mapStateToProps = (state: AppState) => ({
  nav: state.nav,
  covered: overlayOpen(state.ui),
});

const BoundNavigator = Object.assign(connect(mapStateToProps)(AppNavigator), { router });

export default BoundNavigator;
