// The app as the browser tests build it (TESSALY_E2E_APP=1, see metro.config.js):
// the app's own App and store, with the store on `window.__tessalyStore` so that
// a test can hold what the screen shows against the records it must show.
// Opened with ?watch=A,B,C it starts with that watchlist instead of the ten
// defaults, set through the app's own actions before the list is first drawn,
// so the start-up batch asks for exactly those symbols.
// Opened with ?look=row-quote it also draws, in a root of its own over the app,
// the web's plain drawing of a row's price and change beside react-native-web's
// drawing of the phones' one, for e2e/tests/lookAlike.spec.ts; with ?look=chart,
// the detail screen's chart ticking beside one drawn afresh (e2e/ChartLook.tsx).
import { createElement, type ComponentType } from 'react';

import App, { store } from '../src/app/App';
import type { RowQuoteProps } from '../src/screens/Watchlist/RowQuoteView.types';
import { RowQuoteView as PlainRowQuote } from '../src/screens/Watchlist/RowQuoteView.web';
import { addWatchitem, removeWatchitem } from '../src/state/watchlist';
import ChartLook from './ChartLook';

// The exact file: Metro resolves a path with its extension as it stands, so
// this is the phones' drawing even in the web build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RowQuoteView: ToolkitRowQuote } = require('../src/screens/Watchlist/RowQuoteView.tsx') as {
  RowQuoteView: ComponentType<RowQuoteProps>;
};

/** The cases the look test compares, by index. */
export const LOOK_CASES: readonly RowQuoteProps[] = [
  { last: '164.05', percentChange: '0.03%' },
  { last: '80.85', percentChange: '+0.12%' },
  { last: '73.94', percentChange: '-1.11%' },
  { last: '25.00', percentChange: '0.00%' },
  { last: '1.00', percentChange: '' },
  { last: '123,456.78', percentChange: '-100.00%' },
];

function LookPage() {
  const box = { display: 'flex', width: 200, background: 'white' } as const;
  return createElement(
    'div',
    {
      style: { position: 'fixed', inset: 0, zIndex: 10000, background: 'white', overflow: 'auto' },
    },
    LOOK_CASES.map((props, i) =>
      createElement(
        'div',
        { key: i, style: { display: 'flex', gap: 8 } },
        createElement(
          'div',
          { 'data-look': `plain-${i}`, style: box },
          createElement(PlainRowQuote, props),
        ),
        createElement(
          'div',
          { 'data-look': `toolkit-${i}`, style: box },
          createElement(ToolkitRowQuote, props),
        ),
      ),
    ),
  );
}

declare global {
  interface Window {
    __tessalyStore?: typeof store;
  }
}

if (typeof window !== 'undefined') {
  const watch = new URLSearchParams(window.location.search).get('watch');
  if (watch !== null) {
    for (const symbol of store.getState().watchlist.ids) store.dispatch(removeWatchitem(symbol));
    for (const symbol of watch.split(',').filter((s) => s !== '')) {
      store.dispatch(addWatchitem(symbol));
    }
  }
  window.__tessalyStore = store;
  const look = new URLSearchParams(window.location.search).get('look');
  if (look === 'row-quote' || look === 'chart') {
    // react-dom comes with react-native-web; its client entry draws the look page apart.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createRoot } = require('react-dom/client') as typeof import('react-dom/client');
    const host = document.createElement('div');
    document.body.appendChild(host);
    createRoot(host).render(createElement(look === 'chart' ? ChartLook : LookPage));
  }
}

// The page's start (startApp.web.ts) asks ahead for this store's start-up quotes.
export { store };
export default App;
