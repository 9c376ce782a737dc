import type { ReactElement } from 'react';
import {
  Pressable,
  TouchableHighlight,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityRole,
  type AccessibilityState,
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
 * ripple of its own, so it tints the pressed area with the ripple's colour.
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
}: RippleProps) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: rippleColor, borderless }}
      style={IS_WEB ? ({ pressed }) => [style, pressed && { backgroundColor: rippleColor }] : style}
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
  accessibilityActions,
  onAccessibilityAction,
}: TouchableProps) {
  return (
    <TouchableHighlight
      onPress={onPress}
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
