import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenComponent } from '../../store/navTypes';
import ListEnd from '../../components/ListEnd';
import Logo from '../../components/Logo';
import { RippleTouchable } from '../../components/PlatformTouchable';
import { getConfig } from '../../config';
import { KEYBOARD_LIST_PROPS } from '../../lib/keyboard';
import { openEmailContact, openPhoneContact } from '../../lib/links';
import { colors } from '../../theme/colors';
import { MIN_TOUCH_TARGET } from '../../theme/touchTarget';
import { typography } from '../../theme/typography';

const makerLogo = require('../../assets/orvanel-logo.png');

/** The maker's logo, introduction and contact details. */
const ContactScreen: ScreenComponent = () => {
  const { maker } = getConfig();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      // A keyboard left up by the screen beneath goes on a drag; a link answers the first tap.
      {...KEYBOARD_LIST_PROPS}
    >
      <Logo source={makerLogo} label="Orvanel" style={styles.logo} />
      <Text style={styles.intro}>{`${maker.introFirst}\n\n${maker.introSecond}`}</Text>
      <View style={styles.panel}>
        <Text style={styles.invitation}>If you are interested in working with us,</Text>
        <Text style={[styles.invitation, styles.gap]}>we would love to hear from you:</Text>
        <RippleTouchable
          onPress={openEmailContact}
          style={styles.linkTouch}
          accessibilityRole="link"
          accessibilityLabel={`E-mail ${maker.email}`}
          testID="contact-email"
        >
          <Text style={styles.link}>{maker.email}</Text>
        </RippleTouchable>
        <RippleTouchable
          onPress={openPhoneContact}
          style={styles.linkTouch}
          accessibilityRole="link"
          accessibilityLabel={`Call ${maker.phoneDisplay}`}
          testID="contact-phone"
        >
          <Text style={styles.link}>{maker.phoneDisplay}</Text>
        </RippleTouchable>
        <Text style={styles.address}>{maker.legalName}</Text>
        <Text style={styles.address}>{maker.street}</Text>
        <Text style={styles.address}>{maker.city}</Text>
      </View>
      {/* Scrolled to its end, the address stands above the bottom bar. */}
      <ListEnd />
    </ScrollView>
  );
};

export default ContactScreen;

// The maker's details are settings of any length: long words break rather
// than run off the screen (native text breaks them by itself).
const wrap = {
  maxWidth: '100%',
  ...Platform.select({ web: { overflowWrap: 'anywhere' } as object, default: {} }),
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // flexGrow lets the lower panel fill a tall window; a short one scrolls.
  content: { flexGrow: 1, paddingVertical: 20, paddingHorizontal: 15 },
  // Shrinks with a narrow window (a phone zoomed to 200 %) rather than be cut.
  logo: { width: 294, maxWidth: '100%', aspectRatio: 294 / 24 },
  intro: { ...typography.styleH, ...wrap, color: colors.black, marginTop: 15, marginBottom: 20 },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.lightGray,
    paddingVertical: 20,
    paddingHorizontal: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invitation: { ...typography.styleG, ...wrap, color: colors.black, textAlign: 'center' },
  gap: { marginBottom: 15, maxWidth: '100%' },
  // A one-line link is shorter than a finger: its touch area is the full target
  // height, which also spaces the two links apart.
  linkTouch: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', maxWidth: '100%' },
  link: { ...typography.styleH, ...wrap, color: colors.sky, textAlign: 'center' },
  address: { ...typography.styleH, ...wrap, color: colors.black, textAlign: 'center' },
});
