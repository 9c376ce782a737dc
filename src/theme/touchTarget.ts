import type { Insets } from 'react-native';

import { IS_IOS } from '../lib/platform';

/** The smallest touch target each platform asks for: 48 dp on Android, 44 pt on iOS. */
export const MIN_TOUCH_TARGET = IS_IOS ? 44 : 48;

/**
 * The hitSlop that grows a control of `width` x `height` to MIN_TOUCH_TARGET
 * each way without changing what is drawn; none for a control that is big enough.
 */
export function hitSlopFor(width: number, height = width): Insets | undefined {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return x === 0 && y === 0 ? undefined : { top: y, bottom: y, left: x, right: x };
}
