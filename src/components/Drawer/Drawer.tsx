import { Component } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { setDrawerCloser } from '../../store/drawerCloser';
import type { RouteName } from '../../store/navTypes';
import { DragClickGuard } from '../../web/dragClick';
import { openEmailContact } from '../../lib/links';
import { makeTouchClaim } from '../../web/touchClaim';
import { USE_NATIVE_DRIVER } from '../../lib/platform';
import { watchReduceMotion } from '../../lib/reduceMotion';
import { webLandmark, webTouchAction } from '../../web/styles';
import { focusFirstControl, makeOverlayFocus, returnFocusIfLost } from '../../web/sceneFocus';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import Icon, { type IconName } from '../Icon';
import Logo from '../Logo';
import { RippleTouchable } from '../PlatformTouchable';
import SafePadding from '../SafePadding';

export interface DrawerProps {
  open: boolean;
  aboutModalVisible: boolean;
  navigate: (routeName: RouteName) => unknown;
  setDrawerActive: (active: boolean) => unknown;
  setAboutVisible: (visible: boolean) => unknown;
}

interface DrawerState {
  /** Fixed when the drawer is created; later window changes are not followed. */
  readonly width: number;
  /** 0 closed, `width` fully open. */
  readonly position: Animated.Value;
  /** The system asks for less motion: the panel fades in place instead of sliding. */
  readonly reduceMotion: boolean;
}

export const DRAWER_DURATION = 250;
/** Sideways travel after which the panel takes a touch from one of its rows. */
const DRAG_SLOP = 2;
/** A release faster than this to the left (units per ms) closes the drawer. */
const FLICK_VX = -0.1;

const tessalyLogo = require('../../assets/tessaly-logo.png');

export default class Drawer extends Component<DrawerProps, DrawerState> {
  /** True while one of the drawer's timed animations runs; drags wait for it. */
  animating = false;

  readonly closeDrawer: () => void;
  readonly handlePressAbout: () => void;
  readonly handlePressContact: () => void;
  readonly handleShow: () => void;
  private panelNode: View | null = null;
  /** The panel's view: kept for the focus, and claimed for its touches. */
  private readonly setPanel = (node: View | null) => {
    this.panelNode = node;
    this.claimTouches(node);
    this.holdFocus(node);
  };
  /** Tab goes round the drawer's controls (see makeOverlayFocus). */
  private readonly holdFocus = makeOverlayFocus();
  private readonly panResponder: PanResponderInstance;
  /**
   * How far the finger had gone when the panel took the touch from a row: the
   * panel follows the finger from where the touch began, not from the takeover
   * (the responder's own travel starts again from 0 at the grant).
   */
  private travelBeforeGrant = 0;
  /** On the web, the panel's finger drags are its own (see makeTouchClaim). */
  private readonly claimTouches = makeTouchClaim();
  /** A row's tap must not fire for a drag the panel took from it. */
  private readonly dragClicks = new DragClickGuard();

  constructor(props: DrawerProps) {
    super(props);
    this.state = {
      width: 0.85 * Dimensions.get('window').width,
      position: new Animated.Value(0),
      reduceMotion: false,
    };
    this.closeDrawer = this._closeDrawer.bind(this);
    this.handlePressAbout = this._handlePressAbout.bind(this);
    this.handlePressContact = this._handlePressContact.bind(this);
    this.handleShow = () => focusFirstControl(this.panelNode);
    this.panResponder = PanResponder.create({
      onStartShouldSetPanResponder: () => {
        this.travelBeforeGrant = 0;
        return !this.animating;
      },
      // Bubble phase only: a row always sees its touch first and gives it up
      // once the finger has clearly moved sideways.
      onMoveShouldSetPanResponder: (_e, g) => {
        if (this.animating || Math.abs(g.dx) <= DRAG_SLOP) return false;
        this.travelBeforeGrant = g.dx;
        return true;
      },
      // The move that hands the panel a row's touch is not a move of the panel's
      // own (PanResponder counted it while asking): follow it here. On the web
      // Chromium holds back touch moves within its slop, so a slow drag off a row
      // may bring one move in all, and the panel would not move at all.
      onPanResponderGrant: () => {
        if (this.travelBeforeGrant !== 0) this.followFinger(this.travelBeforeGrant);
      },
      onPanResponderMove: this._handlePanMove.bind(this),
      onPanResponderRelease: (e, g) => {
        this.dragClicks.dragEnded();
        this._handlePanRelease(e, g);
      },
      // Taken away by the system: snap back rather than stay half open.
      onPanResponderTerminate: () => {
        this.dragClicks.dragEnded();
        if (!this.animating) this.settle();
      },
    });
  }

  private stopWatchingMotion: (() => void) | null = null;

  override componentDidMount(): void {
    this.stopWatchingMotion = watchReduceMotion((reduceMotion) => this.setState({ reduceMotion }));
    // A back request (Escape, the browser's Back) slides the drawer out as a tap outside does.
    setDrawerCloser(this.closeDrawer);
    if (this.props.open) this.slideOpen();
  }

  override componentDidUpdate(prev: DrawerProps): void {
    if (!prev.open && this.props.open) {
      this.slideOpen();
    } else if (prev.open && !this.props.open) {
      // However it was hidden, the next opening starts from the left edge.
      this.state.position.setValue(0);
    }
  }

  override componentWillUnmount(): void {
    this.stopWatchingMotion?.();
    setDrawerCloser(null);
    this.state.position.stopAnimation();
  }

  /** Runs one timed animation of the position; `onFinished` only if it was not cancelled. */
  private animateTo(toValue: number, onFinished: () => void): void {
    const { position } = this.state;
    this.animating = true;
    position.stopAnimation();
    Animated.timing(position, {
      toValue,
      duration: DRAWER_DURATION,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) onFinished();
    });
  }

  private slideOpen(): void {
    this.animateTo(this.state.width, () => {
      this.animating = false;
    });
  }

  private settle(): void {
    this.slideOpen();
  }

  _closeDrawer(): void {
    this.animateTo(0, () => {
      this.animating = false;
      this.state.position.setValue(0);
      this.props.setDrawerActive(false);
    });
  }

  // Both vanish at once: setting the position cancels the close, and the
  // action that follows clears `drawerActive`.
  _handlePressAbout(): void {
    this.closeDrawer();
    this.state.position.setValue(0);
    this.props.setAboutVisible(!this.props.aboutModalVisible);
  }

  _handlePressContact(): void {
    this.closeDrawer();
    this.state.position.setValue(0);
    this.props.navigate('Contact');
  }

  private _handlePanMove(_e: GestureResponderEvent, g: PanResponderGestureState): void {
    this.followFinger(this.travelBeforeGrant + g.dx);
  }

  /** The panel where a finger `dx` from where the touch began puts it. */
  private followFinger(dx: number): void {
    if (this.animating) return;
    const { width, position } = this.state;
    position.setValue(Math.min(width, width + dx));
  }

  private _handlePanRelease(_e: GestureResponderEvent, g: PanResponderGestureState): void {
    if (this.animating) return;
    const { width } = this.state;
    const dx = this.travelBeforeGrant + g.dx;
    if (g.vx < FLICK_VX || width + dx < width / 2) {
      this.closeDrawer();
    } else {
      this.settle();
    }
  }

  private renderRow(label: string, icon: IconName, onPress: () => void, a11yLabel: string) {
    return (
      <View key={label}>
        <RippleTouchable
          onPress={() => {
            if (!this.dragClicks.isDragClick()) onPress();
          }}
          accessibilityRole="button"
          accessibilityLabel={a11yLabel}
          testID={`drawer-row-${label}`}
        >
          <View style={styles.row}>
            <View style={styles.iconBox}>
              <Icon name={icon} style={styles.icon} />
            </View>
            <Text style={styles.label}>{label}</Text>
          </View>
        </RippleTouchable>
        <View style={styles.rule} />
      </View>
    );
  }

  override render() {
    const { width, position, reduceMotion } = this.state;
    const opacity = position.interpolate({
      inputRange: [0, width],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    // Reduced motion: the panel stays in place and fades with the dim layer.
    const motion = reduceMotion
      ? { opacity }
      : {
          transform: [
            {
              translateX: position.interpolate({
                inputRange: [0, width],
                outputRange: [-width, 0],
                extrapolate: 'clamp',
              }),
            },
          ],
        };
    return (
      <Modal
        transparent
        animationType="none"
        visible={this.props.open}
        onRequestClose={this.closeDrawer}
        onShow={this.handleShow}
        onDismiss={returnFocusIfLost}
        accessibilityLabel="Menu"
      >
        <View style={styles.window} testID="drawer">
          <Animated.View style={[styles.fill, { opacity }]}>
            <RippleTouchable
              onPress={this.closeDrawer}
              style={styles.overlay}
              accessibilityLabel="Close menu"
              testID="drawer-overlay"
              // Escape closes the drawer: the dim layer is no Tab stop.
              focusable={false}
            >
              <View />
            </RippleTouchable>
          </Animated.View>
          <Animated.View
            ref={this.setPanel}
            style={[styles.panel, { width }, motion]}
            testID="drawer-panel"
            {...webLandmark('navigation')}
            {...this.panResponder.panHandlers}
          >
            {/* The band runs up under the status bar; the logo and the rows stand clear of the bars. */}
            <SafePadding top={0} left={0} style={styles.band}>
              <View style={styles.bandContent}>
                <Logo source={tessalyLogo} label="Tessaly" style={styles.logo} />
              </View>
            </SafePadding>
            <SafePadding bottom={0} left={0}>
              {this.renderRow('About', 'information-circle', this.handlePressAbout, 'About')}
              {this.renderRow('Contact', 'mail', this.handlePressContact, 'Contact')}
              {this.renderRow('Feedback', 'chatboxes', openEmailContact, 'Send feedback')}
            </SafePadding>
          </Animated.View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  fill: StyleSheet.absoluteFill,
  overlay: { flex: 1, backgroundColor: colors.overlay },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    // A drag must move the panel: not select its labels, nor scroll or go back.
    userSelect: 'none',
    ...webTouchAction('none'),
  },
  band: { backgroundColor: colors.androidBlue },
  bandContent: { height: 120, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 128, height: 44 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  iconBox: { width: 36, alignItems: 'center' },
  icon: { fontSize: 36, color: colors.dove },
  label: { ...typography.styleI, color: colors.black, marginLeft: 24 },
  rule: { height: 1, backgroundColor: colors.mediumGray },
});
