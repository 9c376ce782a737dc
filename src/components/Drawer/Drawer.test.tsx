import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Dimensions, Linking, StyleSheet } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { TouchTrack } from '../../../test/touchTrack';
import { DRAG_CLICK_MS } from '../../web/dragClick';
import { setDrawerActive } from '../../state/ui';
import { presentModule } from '../../lib/lateModule';
import * as drawerModule from './Drawer';
import { DRAWER_DURATION, type default as Drawer } from './Drawer';
import { bindDrawer } from './index';

// The phones' binding: the drawer's code is there from the start.
const BoundDrawer = bindDrawer(presentModule(drawerModule));

// The native driver has no frames under jest; the JS driver runs on timers.
jest.mock('../../lib/platform', () => ({
  ...jest.requireActual('../../lib/platform'),
  USE_NATIVE_DRIVER: false,
}));

// The Android ripple's view commands have no native side under jest.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native/Libraries/Components/View/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

const WIDTH = 340; // 0.85 of the 400-wide window below

type Handlers = Record<string, (e: unknown) => boolean | void>;

/**
 * One finger on the panel, fed straight to the panel's responder props the
 * way the responder system would: capture before bubble while the panel does
 * not hold the touch, then moves and the release once it does.
 */
class Finger {
  private readonly track = new TouchTrack();
  /** The panel holds the touch. */
  held = false;

  private panel(): Handlers {
    return screen.getByTestId('drawer-panel').props as Handlers;
  }

  private event() {
    return this.track.event();
  }

  /** Where the finger is now. */
  get x(): number {
    return this.track.x;
  }

  /** The row that holds the touch, when it is given as `onRow`. */
  private row: Handlers | null = null;

  /**
   * `onRow`: the touch lands on a row, which takes it before the panel is asked;
   * a row's testID makes that row's own touchable the responder.
   */
  down(x: number, { onRow = false as boolean | string } = {}): this {
    this.track.start(x, 300);
    act(() => {
      const p = this.panel();
      const e = this.event();
      expect(p.onStartShouldSetResponderCapture(e)).toBe(false);
      if (typeof onRow === 'string') {
        this.row = screen.getByTestId(onRow).props as Handlers;
        expect(this.row.onStartShouldSetResponder(e)).toBe(true);
        this.row.onResponderGrant(e);
      } else if (!onRow && p.onStartShouldSetResponder(e)) {
        p.onResponderGrant(e);
        this.held = true;
      }
    });
    return this;
  }

  /** Moves by `dx` after `dt` ms. */
  move(dx: number, dt = 300): this {
    this.track.moveBy(dx, 0, dt);
    act(() => {
      const p = this.panel();
      const e = this.event();
      if (this.held) {
        p.onResponderMove(e);
        return;
      }
      // Rows see every move first: the panel never claims in the capture phase.
      expect(p.onMoveShouldSetResponderCapture(e)).toBe(false);
      if (p.onMoveShouldSetResponder(e)) {
        if (this.row) {
          expect(this.row.onResponderTerminationRequest(e)).toBe(true);
          this.row.onResponderTerminate(e);
          this.row = null;
        }
        p.onResponderGrant(e);
        this.held = true;
        // The responder system then hands the same move to its new responder.
        p.onResponderMove(e);
      } else {
        this.row?.onResponderMove(e);
      }
    });
    return this;
  }

  up(dt = 16): void {
    this.track.end(dt);
    act(() => {
      if (this.held) this.panel().onResponderRelease(this.event());
      else this.row?.onResponderRelease(this.event());
    });
    this.held = false;
    this.row = null;
  }
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Setup = Awaited<ReturnType<typeof setup>>;

async function setup() {
  const ref = createRef<Drawer>();
  const { store } = renderWithStore(<BoundDrawer ref={ref} />);
  await act(async () => {});
  const drawer = () => ref.current!;
  return {
    store,
    drawer,
    position: () => (drawer().state.position as unknown as { __getValue(): number }).__getValue(),
    active: () => store.getState().ui.drawerActive,
    shown: () => screen.queryByTestId('drawer-panel') !== null,
    async open() {
      await act(async () => {
        store.dispatch(setDrawerActive(true));
      });
    },
  };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function translateX(): number {
  const style = screen.getByTestId('drawer-panel').props.style as {
    transform: { translateX: number }[];
  };
  return style.transform[0].translateX;
}

describe('Drawer', () => {
  it('is 0.85 of the window wide, measured once at creation', async () => {
    const d = await setup();
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 800, height: 800, scale: 2, fontScale: 1 });
    await d.open();
    advance(260);
    expect(d.drawer().state.width).toBe(WIDTH);
    expect(screen.getByTestId('drawer-panel').props.style.width).toBe(WIDTH);
    expect(d.position()).toBe(WIDTH);
  });

  it('is hidden until opened, then slides in over 250 ms', async () => {
    const d = await setup();
    expect(d.shown()).toBe(false);
    await d.open();
    expect(d.shown()).toBe(true);
    expect(translateX()).toBe(-WIDTH);
    expect(d.drawer().animating).toBe(true);
    advance(125);
    expect(d.position()).toBeGreaterThan(0);
    expect(d.position()).toBeLessThan(WIDTH);
    expect(d.drawer().animating).toBe(true);
    advance(135);
    expect(d.position()).toBe(WIDTH);
    expect(translateX()).toBe(0);
    expect(d.drawer().animating).toBe(false);
  });

  it('fades in place instead of sliding while the system asks for less motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const d = await setup();
    await d.open();
    const style = () => StyleSheet.flatten(screen.getByTestId('drawer-panel').props.style);
    expect(style()).toMatchObject({ opacity: 0 });
    expect(style().transform).toBeUndefined();
    advance(125);
    expect(style().opacity).toBeGreaterThan(0);
    expect(style().opacity).toBeLessThan(1);
    advance(135);
    expect(style()).toMatchObject({ opacity: 1, width: WIDTH });
    expect(style().transform).toBeUndefined();
  });

  it('closes on an overlay tap only once the slide-out has ended', async () => {
    const d = await setup();
    await d.open();
    advance(260);
    fireEvent.press(screen.getByTestId('drawer-overlay'));
    advance(200);
    expect(d.active()).toBe(true);
    expect(d.position()).toBeLessThan(WIDTH);
    advance(60);
    expect(d.active()).toBe(false);
    expect(d.shown()).toBe(false);
    expect(d.position()).toBe(0);
    expect(d.drawer().animating).toBe(false);
  });

  it('restarts the slide-out from where it is on a second overlay tap', async () => {
    const d = await setup();
    await d.open();
    advance(260);
    fireEvent.press(screen.getByTestId('drawer-overlay'));
    advance(125);
    const halfway = d.position();
    fireEvent.press(screen.getByTestId('drawer-overlay'));
    // The first slide-out would have ended here; it was cancelled.
    advance(200);
    expect(d.active()).toBe(true);
    expect(d.position()).toBeLessThan(halfway);
    advance(60);
    expect(d.active()).toBe(false);
  });

  it('closes on the system back request', async () => {
    const d = await setup();
    await d.open();
    advance(260);
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    advance(260);
    expect(d.active()).toBe(false);
  });

  it.each([
    // name, moves (dx each), ms between moves, outcome
    ['a short slow pull left', [-40, -40, -40], 1000, 'settles'],
    ['a slow pull to exactly half way', [-85, -85], 1000, 'settles'],
    ['a slow pull past half way', [-60, -60, -60], 1000, 'closes'],
    ['a quick flick left', [-10, -30], 10, 'closes'],
    ['a release at exactly -0.1 per ms', [-5, -30], 300, 'settles'],
    ['a pull to the right', [40, 40], 100, 'settles'],
  ] as const)('%s %s', async (_name, moves, dt, outcome) => {
    const d = await setup();
    await d.open();
    advance(260);
    const finger = new Finger().down(200);
    expect(finger.held).toBe(true);
    let dx = 0;
    for (const step of moves) {
      finger.move(step, dt);
      dx += step;
      expect(d.position()).toBe(Math.min(WIDTH, WIDTH + dx));
    }
    finger.up();
    expect(d.drawer().animating).toBe(true);
    advance(200);
    expect(d.active()).toBe(true);
    advance(60);
    if (outcome === 'settles') {
      expect(d.active()).toBe(true);
      expect(d.position()).toBe(WIDTH);
      expect(d.drawer().animating).toBe(false);
    } else {
      expect(d.active()).toBe(false);
      expect(d.position()).toBe(0);
    }
  });

  it.each([
    [2, false],
    [-2, false],
    [3, true],
    [-3, true],
  ])('takes a touch from a row after a sideways move of %d: %s', async (dx, takes) => {
    const d = await setup();
    await d.open();
    advance(260);
    const row = screen.getByTestId('drawer-row-Contact');
    expect(row.props.onResponderTerminationRequest()).toBe(true);
    const finger = new Finger().down(100, { onRow: true });
    expect(finger.held).toBe(false);
    finger.move(dx);
    expect(finger.held).toBe(takes);
    if (takes) {
      // The panel follows the finger from where it came down, not from the takeover.
      finger.move(-50);
      expect(d.position()).toBe(Math.min(WIDTH, WIDTH + dx - 50));
    }
  });

  it.each([3, 30, -30])(
    'follows the finger from where it came down on a row, however far it went before the takeover (%d)',
    async (first) => {
      const d = await setup();
      await d.open();
      advance(260);
      const finger = new Finger().down(200, { onRow: true }).move(first, 16);
      expect(finger.held).toBe(true);
      for (const step of [-20, -40, -60]) {
        finger.move(step, 16);
        const travel = finger.x - 200;
        expect(d.position()).toBe(Math.min(WIDTH, WIDTH + travel));
      }
    },
  );

  it.each([16, 260])(
    'follows a drag that starts on a row after the finger rests %d ms, and the row does not fire',
    async (rest) => {
      const d = await setup();
      await d.open();
      advance(260);
      const finger = new Finger().down(200, { onRow: 'drawer-row-About' });
      advance(rest);
      // The move that hands the panel the touch moves it too: on the web it may be the only one.
      finger.move(-10, rest);
      expect(finger.held).toBe(true);
      expect(translateX()).toBe(-10);
      advance(rest);
      finger.move(-20, rest);
      expect(translateX()).toBe(-30);
      // Still before it lifts: no flick.
      finger.move(0, 300).up();
      advance(DRAWER_DURATION);
      expect(translateX()).toBe(0);
      expect(d.store.getState().ui.aboutModalVisible).toBe(false);
      expect(d.active()).toBe(true);
    },
  );

  it.each([
    ['About', (d: Setup) => d.store.getState().ui.aboutModalVisible],
    ['Contact', (d: Setup) => d.store.getState().nav.index === 1],
    ['Feedback', () => openURL.mock.calls.length > 0],
  ])(
    'does not fire %s for the click that ends a drag the panel took from it',
    async (entry, fired) => {
      const d = await setup();
      await d.open();
      advance(260);
      const finger = new Finger().down(100, { onRow: true }).move(-3, 300).move(-47, 600);
      expect(finger.held).toBe(true);
      finger.up();
      // The browser's click after the mouse drag lands on the row.
      fireEvent.press(screen.getByTestId(`drawer-row-${entry}`));
      expect(fired(d)).toBe(false);
      expect(d.active()).toBe(true);
      // A real tap later still works.
      advance(DRAG_CLICK_MS);
      fireEvent.press(screen.getByTestId(`drawer-row-${entry}`));
      expect(fired(d)).toBe(true);
    },
  );

  it('ignores touches on the panel while it slides in', async () => {
    const d = await setup();
    await d.open();
    advance(100);
    const sliding = d.position();
    const finger = new Finger().down(150);
    expect(finger.held).toBe(false);
    finger.move(-60, 16).move(-60, 16);
    expect(finger.held).toBe(false);
    finger.up();
    expect(d.position()).toBe(sliding);
    advance(160);
    expect(d.position()).toBe(WIDTH);
    expect(d.active()).toBe(true);
  });

  it('ignores moves and the release of a held touch once an animation runs', async () => {
    const d = await setup();
    await d.open();
    advance(260);
    const finger = new Finger().down(200).move(-20);
    expect(d.position()).toBe(WIDTH - 20);
    fireEvent.press(screen.getByTestId('drawer-overlay'));
    advance(50);
    const closing = d.position();
    finger.move(60);
    expect(d.position()).toBe(closing);
    finger.up(); // would settle it open again if not ignored
    advance(260);
    expect(d.active()).toBe(false);
  });

  it.each([
    ['About', 'while sliding in', 100],
    ['About', 'when open', 260],
    ['Contact', 'while sliding in', 100],
    ['Contact', 'when open', 260],
  ])('%s %s makes the drawer vanish at once', async (entry, _when, after) => {
    const d = await setup();
    await d.open();
    advance(after);
    fireEvent.press(screen.getByTestId(`drawer-row-${entry}`));
    const check = () => {
      const { ui, nav } = d.store.getState();
      expect(ui.drawerActive).toBe(false);
      expect(d.shown()).toBe(false);
      expect(d.position()).toBe(0);
      if (entry === 'About') {
        expect(ui.aboutModalVisible).toBe(true);
        expect(nav.index).toBe(0);
      } else {
        expect(ui.aboutModalVisible).toBe(false);
        expect(nav.routes[nav.index].routeName).toBe('Contact');
      }
    };
    check();
    advance(300);
    check();
    // The next opening slides in from the left edge again.
    await d.open();
    expect(d.position()).toBe(0);
    advance(125);
    expect(d.position()).toBeLessThan(WIDTH);
    advance(135);
    expect(d.position()).toBe(WIDTH);
  });

  it('opens a feedback e-mail and stays open', async () => {
    const d = await setup();
    await d.open();
    advance(260);
    fireEvent.press(screen.getByTestId('drawer-row-Feedback'));
    expect(openURL).toHaveBeenCalledWith('mailto:hello@orvanel.example');
    advance(300);
    expect(d.active()).toBe(true);
    expect(d.shown()).toBe(true);
    expect(d.position()).toBe(WIDTH);
  });

  it('labels its rows for assistive technology', async () => {
    const d = await setup();
    await d.open();
    for (const name of ['About', 'Contact', 'Send feedback']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});
