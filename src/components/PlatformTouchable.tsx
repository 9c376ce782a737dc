import type { ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  TouchableHighlight,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IS_IOS, IS_WEB } from '../lib/platform';

export interface TouchableProps {
  onPress: () => void;
  children: ReactElement;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Grows the touch area beyond the drawn box (see theme/touchTarget). */
  hitSlop?: Insets;
  /** False: out of the Tab order on the web (still pressable, still read). */
  focusable?: boolean;
  /** A screen reader's further actions on the control (the phones: a row's "Remove"). */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
}

export interface RippleProps extends TouchableProps {
  rippleColor?: string;
  borderless?: boolean;
}

const DEFAULT_RIPPLE = 'rgba(0, 0, 0, 0.12)';
/** iOS has no ripple: a pressed control fades to this, whatever its colours. */
export const IOS_PRESSED_OPACITY = 0.5;

/**
 * The web draws no accessibility state of its own: a chosen control (a
 * timespan) tells it as a pressed toggle button, a radio (a sort order) as
 * checked or not.
 */
function webState(state: AccessibilityState | undefined): object | null {
  if (!IS_WEB) return null;
  if (state?.checked != null) return { 'aria-checked': state.checked };
  return state?.selected != null ? { 'aria-pressed': state.selected } : null;
}

/**
 * The Android ripple wrapper. Android draws the system ripple; the web has no
 * ripple of its own, so it tints the pressed area with the ripple's colour;
 * iOS, which ignores `android_ripple`, dims the pressed control (a tint would
 * not show through content with its own background, as the timespan buttons').
 */
export function RippleTouchable({
  onPress,
  children,
  style,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
  onFocus,
  onBlur,
  focusable,
  accessibilityActions,
  onAccessibilityAction,
  rippleColor = DEFAULT_RIPPLE,
  borderless = false,
  hitSlop,
}: RippleProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={{ color: rippleColor, borderless }}
      style={
        IS_WEB
          ? ({ pressed }) => [style, pressed && { backgroundColor: rippleColor }]
          : IS_IOS
            ? ({ pressed }) => [style, pressed && styles.iosPressed]
            : style
      }
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      {...webState(accessibilityState)}
      testID={testID}
      onFocus={onFocus}
      onBlur={onBlur}
      focusable={focusable}
      // react-native-web's Pressable makes itself a Tab stop unless told its tabIndex.
      {...(IS_WEB && focusable === false ? { tabIndex: -1 as const } : null)}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      {children}
    </Pressable>
  );
}

function HighlightTouchable({
  onPress,
  children,
  style,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
  onFocus,
  onBlur,
  hitSlop,
  accessibilityActions,
  onAccessibilityAction,
}: TouchableProps) {
  return (
    <TouchableHighlight
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      testID={testID}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      {children}
    </TouchableHighlight>
  );
}

/** Highlight on iOS, ripple on Android (and the web), chosen once at start. */
const PlatformTouchable: (props: TouchableProps) => ReactElement = IS_IOS
  ? HighlightTouchable
  : RippleTouchable;

export default PlatformTouchable;

const styles = StyleSheet.create({ iosPressed: { opacity: IOS_PRESSED_OPACITY } });
