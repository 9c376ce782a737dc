import { Component } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { openWebsite } from '../../lib/links';
import { focusFirstControl, makeOverlayFocus, returnFocusIfLost } from '../../web/sceneFocus';
import { colors } from '../../theme/colors';
import { MIN_TOUCH_TARGET } from '../../theme/touchTarget';
import { typography } from '../../theme/typography';
import Logo from '../Logo';
import { RippleTouchable } from '../PlatformTouchable';
import SafePadding from '../SafePadding';

export interface AboutModalProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
}

const frameworkLogo = require('../../assets/framework-logo.png');

// Taps on the box must not fall through to the overlay behind it.
const claimTouch = () => true;

export default class AboutModal extends Component<AboutModalProps> {
  readonly handlePressOverlay: () => void;
  readonly handlePressUrl: () => void;
  readonly handleShow: () => void;
  private box: View | null = null;
  /** Tab goes round the dialog's controls (see makeOverlayFocus). */
  private readonly holdFocus = makeOverlayFocus();
  private readonly setBox = (node: View | null) => {
    this.box = node;
    this.holdFocus(node);
  };

  constructor(props: AboutModalProps) {
    super(props);
    this.handlePressOverlay = this._handlePressOverlay.bind(this);
    this.handlePressUrl = this._handlePressUrl.bind(this);
    this.handleShow = this._handleShow.bind(this);
  }

  _handlePressOverlay(): void {
    this.props.setVisibility(false);
  }

  _handlePressUrl(): void {
    openWebsite();
  }

  // Once shown, the keyboard's focus starts in the box, not on the dim layer.
  _handleShow(): void {
    focusFirstControl(this.box);
  }

  override render() {
    return (
      <Modal
        transparent
        animationType="fade"
        visible={this.props.visible}
        onRequestClose={this.handlePressOverlay}
        onShow={this.handleShow}
        onDismiss={returnFocusIfLost}
        accessibilityLabel="About Tessaly"
      >
        {/* The box is centred in the part of the window the system bars leave free. */}
        <SafePadding top={0} bottom={0} left={0} right={0} style={styles.window}>
          <RippleTouchable
            onPress={this.handlePressOverlay}
            style={styles.overlay}
            accessibilityLabel="Dismiss"
            testID="about-overlay"
            // Escape and CLOSE close the dialog: the dim layer is no Tab stop.
            focusable={false}
          >
            <View />
          </RippleTouchable>
          <View
            ref={this.setBox}
            style={styles.box}
            onStartShouldSetResponder={claimTouch}
            testID="about-modal"
          >
            <Text style={styles.title} accessibilityRole="header">
              About Tessaly
            </Text>
            <Text style={styles.version}>Version 1.0.0</Text>
            <Logo source={frameworkLogo} label="React Native" style={styles.logo} />
            <View style={styles.builtBy}>
              <Text style={styles.builtByText}>Built by </Text>
              <Text
                style={[styles.builtByText, styles.link]}
                onPress={this.handlePressUrl}
                accessibilityRole="link"
                accessibilityLabel="Orvanel web site"
                testID="about-website"
              >
                Orvanel
              </Text>
            </View>
            <RippleTouchable
              onPress={this.handlePressOverlay}
              style={styles.close}
              accessibilityLabel="Close"
              testID="about-close"
            >
              <Text style={styles.closeText}>CLOSE</Text>
            </RippleTouchable>
          </View>
        </SafePadding>
      </Modal>
    );
  }
}

const BOX_PADDING = 20;
// The link is one line of text in a row with room above and below. Text takes
// no hitSlop: padding makes its box a full touch target, and the same negative
// margin keeps everything where it was drawn.
const LINK_PAD = Math.ceil((MIN_TOUCH_TARGET - typography.styleI.fontSize) / 2);

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  // Never wider than the window (a phone zoomed to 200 %): the logo shrinks first.
  box: {
    backgroundColor: colors.materialLight,
    padding: BOX_PADDING,
    alignItems: 'center',
    maxWidth: '100%',
  },
  title: { ...typography.styleD, color: colors.black, marginBottom: 8 },
  version: { ...typography.styleH, color: colors.black, marginBottom: 30 },
  logo: { width: 177, maxWidth: '100%', aspectRatio: 177 / 40, marginHorizontal: 30 },
  builtBy: { flexDirection: 'row', marginTop: 30, marginBottom: 35 },
  builtByText: { ...typography.styleI, fontWeight: '400', color: colors.elephant },
  link: { textDecorationLine: 'underline', paddingVertical: LINK_PAD, marginVertical: -LINK_PAD },
  // The touch area (text and its padding) sits flush in the box's corner.
  close: {
    alignSelf: 'flex-end',
    padding: 20,
    marginRight: -BOX_PADDING,
    marginBottom: -BOX_PADDING,
  },
  closeText: { ...typography.styleI, color: colors.linkBlue },
});
