import { LABEL_FONT_SIZE } from '../../lib/chartMath';
import { colors } from '../../theme/colors';
import { fontStack } from '../../theme/fontStack';
import { FONT_REGULAR } from '../../theme/typography';

/** Every chart label: size 10, outlined in elephant, not filled. */
export const labelStyle = {
  fontFamily: fontStack(FONT_REGULAR),
  fontSize: LABEL_FONT_SIZE,
  stroke: colors.elephant,
  fill: 'none',
} as const;
