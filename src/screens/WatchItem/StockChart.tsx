import type { DebouncedFunc } from 'lodash';
import throttle from 'lodash/throttle';
import { Component, type KeyboardEvent, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';
import { connect } from 'react-redux';
import { lruMemoize } from 'reselect';

import { isOnTop } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import {
  calculateNearestIndex,
  horizontalTicks,
  keyStep,
  LABEL_FONT_SIZE,
  steppedIndex,
  verticalTicks,
  type ChartStep,
} from '../../lib/chartMath';
import { decimalDifference, formatFixed2, percentText, spokenChange } from '../../lib/numbers';
import { IS_WEB } from '../../lib/platform';
import { webFocusRingInside, webLayer, webTouchAction } from '../../web/styles';
import { markerLabel } from '../../lib/timeFormat';
import { makeTouchClaim } from '../../web/touchClaim';
import {
  makeChartData,
  makeChartDateData,
  makeChartDomainY,
  makeChartLineGenerator,
  makeChartLinePath,
  makeChartScale,
  makeChartValueData,
  type ChartDomain,
  type ChartLineGenerator,
  type ChartScale,
} from '../../selectors/chart';
import { setActiveChartIndex, setChartDimensions } from '../../state/ui';
import { colors } from '../../theme/colors';
import type { ChartDimensions, ChartPoint, TimespanKey } from '../../types';
import BoundChartTouchIndicator from './ChartTouchIndicator';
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
  /** What `lineGenerator` builds from `data` (makeChartLinePath). */
  linePath: string;
  timespan: TimespanKey;
  /** The touched point: the chart's value for screen readers, and where keys move on from. */
  activeChartIndex: number | null;
  setChartDimensions: (dimensions: ChartDimensions) => void;
  setActiveChartIndex: (index: number | null, stepped?: boolean) => void;
}

/** What a screen reader says for the chart: the span, its first and last price and the change. */
export function describeChart(timespan: TimespanKey, values: readonly number[]): string {
  if (values.length === 0) return `${timespan} chart, no prices`;
  const first = values[0];
  const last = values[values.length - 1];
  const change = formatFixed2(Math.abs(decimalDifference(first, last)));
  const move = change === '0.00' ? 'unchanged' : `${last < first ? 'down' : 'up'} ${change}`;
  return `${timespan} chart, from ${formatFixed2(first)} to ${formatFixed2(last)}, ${move}`;
}

/**
 * The chart's value for a screen reader: the touched point's date (or time, on
 * "1D"), price, and change and percentage from the span's first price, as the
 * panel shows them ("Dec 30, 908.78, down 5.68, down 0.62%"); with no point
 * touched, the last price's. A step by key or screen reader is read out from
 * this alone, once.
 */
export function describePoint(
  timespan: TimespanKey,
  dates: readonly Date[],
  values: readonly number[],
  index: number | null,
): string {
  if (values.length === 0) return 'no prices';
  const at = Math.min(index ?? values.length - 1, values.length - 1);
  const change = spokenChange(formatFixed2(decimalDifference(values[0], values[at])));
  const percent = spokenChange(percentText(values[0], values[at]));
  return `${markerLabel(timespan, dates[at])}, ${formatFixed2(values[at])}, ${change}, ${percent}`;
}

// A screen reader's swipe up or down on the chart (the phones).
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

export class StockChart extends Component<StockChartProps> {
  readonly throttledSetActiveChartIndex: DebouncedFunc<(index: number) => void>;
  readonly handleLayout: (event: LayoutChangeEvent) => void;
  readonly handleShouldSetResponder: () => boolean;
  readonly handleTouchMove: (event: GestureResponderEvent) => void;
  readonly handleTouchRelease: () => void;
  readonly handleKeyDown: (event: KeyboardEvent) => void;
  readonly handleBlur: () => void;
  readonly handleAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** On the web, the chart's finger drags are its own (see makeTouchClaim). */
  private readonly claimTouches = makeTouchClaim();
  /**
   * Where the last key or screen-reader step put the marker, until the store's
   * index moves elsewhere (a finger, a release). Held keys come faster than
   * react-redux draws: each press steps on from the one before, not from the
   * index last drawn.
   */
  private stepIndex: number | null = null;
  /**
   * The grid and the line, made again only when what they draw changes: a
   * moving marker changes the chart's value for screen readers on every step,
   * and must not redraw the whole chart with it. bench:web, "Scrub 1Y, touch"
   * at 4x, 10 runs each: frames painted 99.6 % with this and 94.6 % without,
   * move → marker painted p90 55.9 ms against 73.7 ms (measured at 3d5b70d).
   */
  private readonly drawing = lruMemoize(this.renderDrawing.bind(this), { maxSize: 1 });
  /**
   * The grid's two halves and the marker's canvas, each kept until what it
   * draws changes: a tick moves the line's end, and with it `data` and
   * `values`, while the value labels follow only the value range, the date
   * labels the span and the series' dates, and the marker's canvas the size.
   * The same element back lets React skip their react-native-svg shapes and
   * the labels' widths. Detail screen on top over 1,000 stocks, 4x CPU,
   * `bench:web:profile --detail`, 2 rounds each: react-native-svg and d3 per
   * tick 0.66 → 0.34 ms on 1W and 0.83 → 0.14 ms on 1Y, with the line's kept
   * body (makeChartLinePath); `bench:web --ab`, ticks: x0.89 (0.72–1.71, 5
   * rounds) (measured at 017ffbc against 3598be6).
   */
  private readonly gridY = lruMemoize(this.renderGridY.bind(this), { maxSize: 1 });
  private readonly gridX = lruMemoize(this.renderGridX.bind(this), { maxSize: 1 });
  private readonly markerCanvas = lruMemoize(this.renderMarkerCanvas.bind(this), { maxSize: 1 });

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
    this.handleKeyDown = this._handleKeyDown.bind(this);
    this.handleBlur = this._handleBlur.bind(this);
    this.handleAccessibilityAction = this._handleAccessibilityAction.bind(this);
  }

  // While another screen is on top the inputs empty out; keep the last picture.
  override shouldComponentUpdate(next: StockChartProps): boolean {
    return next.screenActive;
  }

  override componentDidUpdate(): void {
    if (this.props.activeChartIndex !== this.stepIndex) this.stepIndex = null;
  }

  override componentWillUnmount(): void {
    this.throttledSetActiveChartIndex.cancel();
    // A screen reader can leave a point chosen; it must not carry over to the next stock.
    if (this.props.activeChartIndex !== null) this.props.setActiveChartIndex(null);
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
    this.stepIndex = null;
    this.props.setActiveChartIndex(null);
  }

  /**
   * Keys and a screen reader's actions move the marker one step each, every
   * one of them (the slider pattern): no throttle, which is for the finger's
   * flood of moves; React draws the steps as often as frames allow. The panel
   * follows as for a finger. Nothing happens before the chart knows its size,
   * as for touches.
   */
  _step(step: ChartStep): boolean {
    const { dimensions, values, activeChartIndex } = this.props;
    if (dimensions === null) return false;
    const index = steppedIndex(step, this.stepIndex ?? activeChartIndex, values.length - 1);
    if (index === null) return false;
    // A finger's throttled move must not land after a key's step.
    this.throttledSetActiveChartIndex.cancel();
    this.stepIndex = index;
    this.props.setActiveChartIndex(index, true);
    return true;
  }

  // Escape takes the marker away as a release does; without a marker it is
  // left to whatever else listens for it.
  _handleKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Escape') {
      if (this.props.activeChartIndex === null) return;
      this.handleTouchRelease();
    } else {
      const step = keyStep(event.key);
      if (step === null || !this._step(step)) return;
    }
    // The page must not scroll on the arrows, Home, End and the page keys.
    event.preventDefault();
    event.stopPropagation();
  }

  // Tabbing away lets go of the point, as lifting the finger does.
  _handleBlur(): void {
    if (this.props.activeChartIndex !== null) this.handleTouchRelease();
  }

  _handleAccessibilityAction(event: AccessibilityActionEvent): void {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment') this._step('next');
    else if (actionName === 'decrement') this._step('previous');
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

  // The grid halves read the props; their arguments only key the caches
  // (`dates` stands for the series, whose dates the labels name).
  renderGridY(dimensions: ChartDimensions, priced: boolean, _domainY: ChartDomain) {
    return priced ? this.generateTicksY(dimensions) : null;
  }

  renderGridX(
    dimensions: ChartDimensions,
    priced: boolean,
    _timespan: TimespanKey,
    _dates: readonly Date[],
  ) {
    return priced ? this.generateTicksX(dimensions) : null;
  }

  // The marker on a canvas of its own, laid exactly over the chart's: a move
  // of the finger redraws the marker alone, never the grid and line.
  renderMarkerCanvas(dimensions: ChartDimensions): ReactElement {
    return (
      <View style={styles.overlay} pointerEvents="none">
        <Svg width={dimensions.width} height={dimensions.height} style={styles.canvas}>
          <BoundChartTouchIndicator />
        </Svg>
      </View>
    );
  }

  renderDrawing(
    dimensions: ChartDimensions | null,
    lineGenerator: ChartLineGenerator | null,
    linePath: string,
    values: readonly number[],
    domainY: ChartDomain,
    timespan: TimespanKey,
    dates: readonly Date[],
  ): ReactElement | null {
    if (dimensions === null || lineGenerator === null) return null;
    return (
      <>
        <Svg width={dimensions.width} height={dimensions.height} style={styles.canvas}>
          <G fill="none">
            {this.gridY(dimensions, values.length > 0, domainY)}
            {this.gridX(dimensions, values.length > 0, timespan, dates)}
            <Path
              testID="chart-line"
              d={linePath}
              stroke={colors.sky}
              strokeWidth={2}
              fill="none"
            />
          </G>
        </Svg>
        {this.markerCanvas(dimensions)}
      </>
    );
  }

  override render() {
    const { dimensions, lineGenerator, linePath, dates, values, domainY, timespan } = this.props;
    const { activeChartIndex } = this.props;
    const cap = values.length - 1;
    // A slider for screen readers (react-native-web: role "slider" with its
    // aria values), the points its steps, read as "date, price"; a stop of
    // its own in the Tab order on the web, after the timespans.
    return (
      <View
        ref={this.claimTouches}
        style={styles.chart}
        testID="stock-chart"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={describeChart(timespan, values)}
        aria-valuemin={0}
        aria-valuemax={Math.max(cap, 0)}
        aria-valuenow={Math.max(Math.min(activeChartIndex ?? cap, cap), 0)}
        aria-valuetext={describePoint(timespan, dates, values, activeChartIndex)}
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={this.handleAccessibilityAction}
        onAccessibilityEscape={this.handleTouchRelease}
        onBlur={this.handleBlur}
        {...(IS_WEB ? { onKeyDown: this.handleKeyDown } : null)}
        onLayout={this.handleLayout}
        onStartShouldSetResponder={this.handleShouldSetResponder}
        onMoveShouldSetResponder={this.handleShouldSetResponder}
        onResponderGrant={this.handleTouchMove}
        onResponderMove={this.handleTouchMove}
        onResponderRelease={this.handleTouchRelease}
        onResponderTerminate={this.handleTouchRelease}
      >
        {this.drawing(dimensions, lineGenerator, linePath, values, domainY, timespan, dates)}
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
  linePath: makeChartLinePath(state),
  timespan: state.ui.chartTimespan,
  activeChartIndex: state.ui.activeChartIndex,
});

const mapDispatchToProps = { setChartDimensions, setActiveChartIndex };

export default connect(mapStateToProps, mapDispatchToProps)(StockChart);

const styles = StyleSheet.create({
  // A mouse drag must scrub, not select the labels (the browser would end the
  // touch); a finger's drag is the chart's, not the browser's. The browser's
  // focus ring is drawn inside the chart, which spans the screen edge to edge.
  chart: {
    flex: 1,
    alignSelf: 'stretch',
    userSelect: 'none',
    ...webTouchAction('none'),
    ...webFocusRingInside,
  },
  // The chart's view takes the touches; the drawings need no hit-testing, which
  // for a long stroked line costs the browser dearly on every mouse move.
  canvas: { pointerEvents: 'none' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, ...webLayer },
});
