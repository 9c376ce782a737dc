import Constants from 'expo-constants';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Icon from '../components/Icon';
import PlatformTouchable from '../components/PlatformTouchable';
import { IS_IOS } from '../lib/platform';
import { webLandmark } from '../web/styles';
import { headerColors } from '../theme/headerColors';
import { typography } from '../theme/typography';
import type { HeaderOptions } from './navTypes';

/** Height of the bar itself, below the status bar. */
export const HEADER_BAR_HEIGHT = IS_IOS ? 44 : 56;

// The app draws under the status bar (edge to edge), so every header starts below it.
const STATUS_BAR_INSET: number = Constants.statusBarHeight ?? 0;

export interface HeaderProps {
  readonly options: HeaderOptions;
  /** True on every screen above the root: the back arrow is drawn when no left item is given. */
  readonly canGoBack: boolean;
  readonly onBack: () => void;
}

export function BackButton({ tintColor, onPress }: { tintColor: string; onPress: () => void }) {
  return (
    <PlatformTouchable
      onPress={onPress}
      style={styles.backTouch}
      accessibilityLabel="Back"
      accessibilityRole="button"
      testID="header-back"
    >
      <View style={styles.backBox}>
        <Icon name="arrow-back" style={{ color: tintColor }} />
      </View>
    </PlatformTouchable>
  );
}

function renderTitle(options: HeaderOptions, tintColor: string): ReactElement | null {
  const { title, titleStyle, titleCentered, heading } = options;
  if (title == null) return null;
  if (typeof title !== 'string') {
    if (heading === undefined) return title;
    // The field in the title's place, and the screen's heading read before it.
    return (
      <>
        <Text accessibilityRole="header" style={styles.unseen} testID="header-heading">
          {heading}
        </Text>
        {title}
      </>
    );
  }
  return (
    <Text
      numberOfLines={1}
      accessibilityRole="header"
      style={[
        typography.styleC,
        { color: tintColor },
        !titleCentered && styles.titleTextStart,
        titleStyle,
      ]}
    >
      {title}
    </Text>
  );
}

/** A screen's header: left item (or the back arrow), title, right item. */
export default function Header({ options, canGoBack, onBack }: HeaderProps) {
  const tintColor = options.tintColor ?? headerColors.headerColor;
  const left =
    options.left !== undefined ? (
      options.left
    ) : canGoBack ? (
      <BackButton tintColor={tintColor} onPress={onBack} />
    ) : null;
  const title = renderTitle(options, tintColor);

  return (
    <View
      testID="header"
      {...webLandmark('banner')}
      style={[
        styles.header,
        {
          backgroundColor: options.style?.backgroundColor ?? headerColors.headerBackgroundColor,
          paddingHorizontal: options.style?.paddingHorizontal ?? 0,
        },
      ]}
    >
      {options.titleCentered ? (
        // Centred across the whole bar, behind the left and right items.
        <View style={styles.centeredTitle} pointerEvents="box-none">
          {title}
        </View>
      ) : null}
      {left}
      <View style={styles.titleSlot}>{options.titleCentered ? null : title}</View>
      {options.right ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_BAR_HEIGHT + STATUS_BAR_INSET,
    paddingTop: STATUS_BAR_INSET,
    flexDirection: 'row',
    alignItems: 'center',
  },
  centeredTitle: {
    position: 'absolute',
    top: STATUS_BAR_INSET,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleSlot: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  titleTextStart: { paddingHorizontal: 16 },
  // Read by screen readers, out of sight and out of the layout.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  backTouch: { alignSelf: 'stretch', justifyContent: 'center' },
  backBox: { paddingHorizontal: 16, height: HEADER_BAR_HEIGHT, justifyContent: 'center' },
});
