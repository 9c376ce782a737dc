import { createElement } from 'react';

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

const textStyle = { fontFamily: labelStyle.fontFamily, fontSize: `${labelStyle.fontSize}px` };

/**
 * The marker itself: a label centred over x and a line down the plot. The web
 * draws the two SVG elements straight: a finger moves the marker twenty-five
 * times a second, and the drawing toolkit's own elements cost several times more
 * per move than the elements they end up as.
 */
export function MarkerDrawing({ x, labelTop, label, y1, y2, lineColor }: MarkerDrawingProps) {
  return createElement(
    'g',
    { 'data-testid': 'chart-marker' },
    createElement(
      'text',
      {
        stroke: labelStyle.stroke,
        fill: labelStyle.fill,
        x,
        y: labelTop,
        textAnchor: 'middle',
        style: textStyle,
      },
      label,
    ),
    createElement('line', { x1: x, x2: x, y1, y2, stroke: lineColor, strokeWidth: 1 }),
  );
}
