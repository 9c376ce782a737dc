import { createElement } from 'react';

import { labelStyle, type MarkerDrawingProps } from './markerStyle';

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
