import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Icon from '../components/Icon';
import PlatformTouchable from '../components/PlatformTouchable';
import { IS_IOS } from '../lib/platform';
import { useSafeEdges } from '../lib/safeArea';
import { webLandmark } from '../web/styles';
import { headerColors } from '../theme/headerColors';
import { typography } from '../theme/typography';
import type { HeaderOptions } from '../store/navTypes';

/** Height of the bar itself, below the status bar; a title in large text makes it taller. */
export const HEADER_BAR_HEIGHT = IS_IOS ? 44 : 56;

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

  // The app draws edge to edge: the header's colour runs up under the status
  // bar (and the notch), its bar starts below them.
  const edges = useSafeEdges();
  const horizontal = options.style?.paddingHorizontal ?? 0;
  return (
    <View
      testID="header"
      {...webLandmark('banner')}
      style={{
        backgroundColor: options.style?.backgroundColor ?? headerColors.headerBackgroundColor,
        paddingTop: edges.top(),
        paddingLeft: edges.left(horizontal),
        paddingRight: edges.right(horizontal),
      }}
    >
      {options.titleCentered ? (
        // Centred across the whole bar, behind the left and right items; in
        // the flow, so that a title in large text makes the bar taller.
        <View style={styles.bar} testID="header-bar">
          <View style={styles.centeredTitle} pointerEvents="box-none">
            {title}
          </View>
          <View style={styles.sideItems} pointerEvents="box-none">
            {left}
            <View style={styles.spacer} pointerEvents="none" />
            {options.right ?? null}
          </View>
        </View>
      ) : (
        <View style={styles.bar} testID="header-bar">
          {left}
          <View style={styles.titleSlot}>{title}</View>
          {options.right ?? null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  centeredTitle: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: HEADER_BAR_HEIGHT,
    paddingHorizontal: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideItems: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
  },
  spacer: { flex: 1 },
  titleSlot: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  titleTextStart: { paddingHorizontal: 16 },
  // Read by screen readers, out of sight and out of the layout.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  backTouch: { alignSelf: 'stretch', justifyContent: 'center' },
  backBox: { paddingHorizontal: 16, minHeight: HEADER_BAR_HEIGHT, justifyContent: 'center' },
});
