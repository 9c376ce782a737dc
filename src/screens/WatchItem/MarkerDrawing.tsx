import { G, Line, Text as SvgText } from 'react-native-svg';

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

export interface MarkerDrawingProps {
  x: number;
  /** The baseline of the label. */
  labelTop: number;
  label: string;
  y1: number;
  y2: number;
  lineColor: string;
}

/** The marker itself: a label centred over x and a line down the plot. */
export function MarkerDrawing({ x, labelTop, label, y1, y2, lineColor }: MarkerDrawingProps) {
  return (
    <G testID="chart-marker">
      <SvgText {...labelStyle} x={x} y={labelTop} textAnchor="middle">
        {label}
      </SvgText>
      <Line x1={x} x2={x} y1={y1} y2={y2} stroke={lineColor} strokeWidth={1} />
    </G>
  );
}
