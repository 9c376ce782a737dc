import type { DebouncedFunc } from 'lodash';
import throttle from 'lodash/throttle';
import { Component } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';
import { connect } from 'react-redux';

import { isOnTop } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import {
  calculateNearestIndex,
  horizontalTicks,
  LABEL_FONT_SIZE,
  verticalTicks,
} from '../../lib/chartMath';
import { formatFixed2 } from '../../lib/numbers';
import { webLayer, webTouchAction } from '../../lib/platform';
import { makeTouchClaim } from '../../lib/touchClaim';
import {
  makeChartData,
  makeChartDateData,
  makeChartDomainY,
  makeChartLineGenerator,
  makeChartScale,
  makeChartValueData,
  type ChartDomain,
  type ChartLineGenerator,
  type ChartScale,
} from '../../selectors/chart';
import { setActiveChartIndex, setChartDimensions } from '../../state/ui';
import { colors } from '../../theme/colors';
import type { ChartDimensions, ChartPoint, TimespanKey } from '../../types';
import ConnectedChartTouchIndicator from './ChartTouchIndicator';
import { labelStyle } from './markerStyle';

export { calculateNearestIndex };

/** At most one index per this many milliseconds while the finger moves. */
export const TOUCH_THROTTLE_MS = 40;

export interface StockChartProps {
  screenActive: boolean;
  data: readonly ChartPoint[];
  dates: readonly Date[];
  values: readonly number[];
  domainY: ChartDomain;
  dimensions: ChartDimensions | null;
  scale: ChartScale | null;
  lineGenerator: ChartLineGenerator | null;
  timespan: TimespanKey;
  setChartDimensions: (dimensions: ChartDimensions) => void;
  setActiveChartIndex: (index: number | null) => void;
}

/** What a screen reader says for the chart: the span, its first and last price and the change. */
export function describeChart(timespan: TimespanKey, values: readonly number[]): string {
  if (values.length === 0) return `${timespan} chart, no prices`;
  const first = values[0];
  const last = values[values.length - 1];
  const change = formatFixed2(Math.abs(last - first));
  const move = change === '0.00' ? 'unchanged' : `${last < first ? 'down' : 'up'} ${change}`;
  return `${timespan} chart, from ${formatFixed2(first)} to ${formatFixed2(last)}, ${move}`;
}

export class StockChart extends Component<StockChartProps> {
  readonly throttledSetActiveChartIndex: DebouncedFunc<(index: number) => void>;
  readonly handleLayout: (event: LayoutChangeEvent) => void;
  readonly handleShouldSetResponder: () => boolean;
  readonly handleTouchMove: (event: GestureResponderEvent) => void;
  readonly handleTouchRelease: () => void;
  /** On the web, the chart's finger drags are its own (see makeTouchClaim). */
  private readonly claimTouches = makeTouchClaim();

  constructor(props: StockChartProps) {
    super(props);
    // Leading edge only: nothing may arrive after the release has cleared the index.
    this.throttledSetActiveChartIndex = throttle(
      (index: number) => this.props.setActiveChartIndex(index),
      TOUCH_THROTTLE_MS,
      { leading: true, trailing: false },
    );
    this.handleLayout = this._handleLayout.bind(this);
    this.handleShouldSetResponder = this._handleShouldSetResponder.bind(this);
    this.handleTouchMove = this._handleTouchMove.bind(this);
    this.handleTouchRelease = this._handleTouchRelease.bind(this);
  }

  // While another screen is on top the inputs empty out; keep the last picture.
  override shouldComponentUpdate(next: StockChartProps): boolean {
    return next.screenActive;
  }

  override componentWillUnmount(): void {
    this.throttledSetActiveChartIndex.cancel();
  }

  _handleLayout(event: LayoutChangeEvent): void {
    if (this.props.dimensions !== null) return;
    const { width, height } = event.nativeEvent.layout;
    this.props.setChartDimensions({ width, height });
  }

  _handleShouldSetResponder(): boolean {
    return this.props.dimensions !== null;
  }

  _handleTouchMove(event: GestureResponderEvent): void {
    const { scale, dates, values } = this.props;
    if (scale === null || values.length === 0) return;
    // The chart starts at the screen's left edge: page and canvas x agree.
    const t = scale.xScale.invert(event.nativeEvent.pageX);
    this.throttledSetActiveChartIndex(calculateNearestIndex(dates, t, values.length - 1));
  }

  _handleTouchRelease(): void {
    this.props.setActiveChartIndex(null);
  }

  generateTicksY(dimensions: ChartDimensions) {
    return horizontalTicks(this.props.domainY, dimensions).map((tick, s) => (
      <G key={`y${s}`}>
        <Line
          x1={tick.x1}
          x2={tick.x2}
          y1={tick.y}
          y2={tick.y}
          stroke={colors.lightGray}
          strokeWidth={1}
        />
        {tick.label && (
          <SvgText
            {...labelStyle}
            x={tick.label.x}
            y={tick.label.top + LABEL_FONT_SIZE}
            textAnchor="end"
          >
            {tick.label.text}
          </SvgText>
        )}
      </G>
    ));
  }

  generateTicksX(dimensions: ChartDimensions) {
    return verticalTicks(this.props.data, this.props.timespan, dimensions).map((tick, i) => (
      <G key={`x${i}`}>
        <Line
          x1={tick.x}
          x2={tick.x}
          y1={tick.y1}
          y2={tick.y2}
          stroke={colors.lightGray}
          strokeWidth={1}
        />
        {tick.label && this.generateLabelX(tick.x, tick.label.top, tick.label.text)}
      </G>
    ));
  }

  generateLabelX(x: number, top: number, text: string) {
    return (
      <SvgText {...labelStyle} x={x} y={top + LABEL_FONT_SIZE} textAnchor="middle">
        {text}
      </SvgText>
    );
  }

  override render() {
    const { dimensions, lineGenerator, data, values, timespan } = this.props;
    const ready = dimensions !== null && lineGenerator !== null;
    return (
      <View
        ref={this.claimTouches}
        style={styles.chart}
        testID="stock-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={describeChart(timespan, values)}
        onLayout={this.handleLayout}
        onStartShouldSetResponder={this.handleShouldSetResponder}
        onMoveShouldSetResponder={this.handleShouldSetResponder}
        onResponderGrant={this.handleTouchMove}
        onResponderMove={this.handleTouchMove}
        onResponderRelease={this.handleTouchRelease}
        onResponderTerminate={this.handleTouchRelease}
      >
        {ready && (
          <Svg width={dimensions.width} height={dimensions.height} style={styles.canvas}>
            <G fill="none">
              {values.length > 0 && this.generateTicksY(dimensions)}
              {values.length > 0 && this.generateTicksX(dimensions)}
              <Path
                testID="chart-line"
                d={lineGenerator(data) ?? ''}
                stroke={colors.sky}
                strokeWidth={2}
                fill="none"
              />
            </G>
          </Svg>
        )}
        {ready && (
          // The marker on a canvas of its own, laid exactly over the chart's: a
          // move of the finger redraws the marker alone, never the grid and line.
          <View style={styles.overlay} pointerEvents="none">
            <Svg width={dimensions.width} height={dimensions.height} style={styles.canvas}>
              <ConnectedChartTouchIndicator />
            </Svg>
          </View>
        )}
      </View>
    );
  }
}

export const mapStateToProps = (state: AppState) => ({
  screenActive: isOnTop(state.nav, 'WatchItem'),
  data: makeChartData(state),
  dates: makeChartDateData(state),
  values: makeChartValueData(state),
  domainY: makeChartDomainY(state),
  dimensions: state.ui.chartDimensions,
  scale: makeChartScale(state),
  lineGenerator: makeChartLineGenerator(state),
  timespan: state.ui.chartTimespan,
});

const mapDispatchToProps = { setChartDimensions, setActiveChartIndex };

export default connect(mapStateToProps, mapDispatchToProps)(StockChart);

const styles = StyleSheet.create({
  // A mouse drag must scrub, not select the labels (the browser would end the
  // touch); a finger's drag is the chart's, not the browser's.
  chart: { flex: 1, alignSelf: 'stretch', userSelect: 'none', ...webTouchAction('none') },
  // The chart's view takes the touches; the drawings need no hit-testing, which
  // for a long stroked line costs the browser dearly on every mouse move.
  canvas: { pointerEvents: 'none' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, ...webLayer },
});
