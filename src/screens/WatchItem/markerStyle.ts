import { LABEL_FONT_SIZE } from '../../lib/chartMath';
import { colors } from '../../theme/colors';
import { FONT_REGULAR } from '../../theme/typography';

/** Every chart label: size 10, outlined in elephant, not filled. */
export const labelStyle = {
  fontFamily: FONT_REGULAR,
  fontSize: LABEL_FONT_SIZE,
  stroke: colors.elephant,
  fill: 'none',
} as const;
