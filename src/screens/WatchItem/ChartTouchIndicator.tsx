import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { CHART } from '../../theme/chartConstants';
import { LABEL_FONT_SIZE } from '../../lib/chartMath';
import { markerLabel } from '../../lib/timeFormat';
import { makeChartDateData, makeChartValueData, makeChartXCords } from '../../selectors/chart';
import { colors } from '../../theme/colors';
import type { ChartDimensions, TimespanKey } from '../../types';
import { MarkerDrawing } from './MarkerDrawing';

const { PADDING_TOP: T, PADDING_BOTTOM: B, TICK_EXTENSION: E } = CHART;

export interface ChartTouchIndicatorProps {
  activeChartIndex: number | null;
  dates: readonly Date[];
  values: readonly number[];
  dimensions: ChartDimensions | null;
  timespan: TimespanKey;
  xCords: readonly number[];
}

/** The marker over the touched point: its date or time on top, a line down the plot. */
export function ChartTouchIndicator({
  activeChartIndex,
  dates,
  values,
  dimensions,
  timespan,
  xCords,
}: ChartTouchIndicatorProps) {
  if (dimensions === null || dates.length === 0 || values.length === 0) return null;
  if (activeChartIndex === null) return null;
  const date = dates[activeChartIndex];
  const x = xCords[activeChartIndex];
  if (date === undefined || x === undefined) return null;
  return (
    <MarkerDrawing
      x={x}
      labelTop={LABEL_FONT_SIZE}
      label={markerLabel(timespan, date)}
      y1={T - E}
      y2={dimensions.height - (T + B - 3 * E)}
      lineColor={colors.mediumGray}
    />
  );
}

export const mapStateToProps = (state: AppState) => ({
  activeChartIndex: state.ui.activeChartIndex,
  dates: makeChartDateData(state),
  values: makeChartValueData(state),
  dimensions: state.ui.chartDimensions,
  timespan: state.ui.chartTimespan,
  xCords: makeChartXCords(state),
});

export default connect(mapStateToProps)(ChartTouchIndicator);
