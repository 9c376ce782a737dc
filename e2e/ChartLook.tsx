// ?look=chart (e2e/TestApp.tsx): the detail screen's chart twice, over one
// fixed stock whose price a test steps through. "ticking" is one chart that
// follows every step, as the detail screen's follows the ticks (its kept grid
// and line body included); "fresh" is mounted anew at each step, so it draws
// everything from nothing, its line built whole by d3-shape.
// e2e/tests/chartLook.spec.ts holds the two alike.
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { mapStateToProps, StockChart } from '../src/screens/WatchItem/StockChart';
import { configureStore } from '../src/store/configureStore';
import type { AppState } from '../src/store/rootReducer';
import { setChartDimensions, setChartTimespan } from '../src/state/ui';
import { dailySeries, detailState, makeStock, todaySeries } from '../test/stockFixtures';
import { CHART_LOOK_STEPS } from './chartLookSteps';

const DIMS = { width: 365, height: 235 };

// A year and a bit of closes between 88 and 112, and 40 of today's slots.
const YEAR = Array.from({ length: 380 }, (_, i) => 100 + 10 * Math.sin(i / 9) + (i % 5) / 2);
const TODAY = Array.from({ length: 40 }, (_, i) => 100 + 3 * Math.sin(i / 4));
const record = makeStock({
  symbol: 'LOOK',
  last: '100.00',
  historicalData: dailySeries(YEAR, new Date(2024, 0, 1)),
  todaysData: todaySeries(TODAY),
});

const states: AppState[] = CHART_LOOK_STEPS.map(({ span, last }) =>
  detailState([{ ...record, last }], setChartDimensions(DIMS), setChartTimespan(span)),
);
// Only the marker reads the store; no point is touched, so it draws nothing.
const store = configureStore(states[0]);
const noop = () => {};

function ChartLook() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    window.__chartLookStep = setStep;
  }, []);
  const props = {
    ...mapStateToProps(states[step]),
    setChartDimensions: noop,
    setActiveChartIndex: noop,
  };
  // Both at the same place, one shown at a time (the test chooses): the
  // browser rasters a drawing a hair differently at another place on the page.
  const box = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: DIMS.width,
    height: DIMS.height,
    display: 'flex',
    background: 'white',
  } as const;
  return (
    <Provider store={store}>
      <div style={{ position: 'fixed', inset: 0, zIndex: 10000, background: 'white' }}>
        {/* The ticking chart stays mounted within a span, as on the detail screen. */}
        <div data-look="ticking" data-step={step} style={box}>
          <StockChart key={CHART_LOOK_STEPS[step].span} {...props} />
        </div>
        <div data-look="fresh" data-step={step} style={box}>
          {/* Its line as d3-shape builds it from the whole series, in one go. */}
          <StockChart key={step} {...props} linePath={props.lineGenerator?.(props.data) ?? ''} />
        </div>
      </div>
    </Provider>
  );
}

export default ChartLook;
