// The app as the browser tests build it (TESSALY_E2E_APP=1, see metro.config.js):
// the app's own App and store, with the store on `window.__tessalyStore` so that
// a test can hold what the screen shows against the records it must show.
// Opened with ?watch=A,B,C it starts with that watchlist instead of the ten
// defaults, set through the app's own actions before the list is first drawn,
// so the start-up batch asks for exactly those symbols.
import App, { store } from '../src/app/App';
import { addWatchitem, removeWatchitem } from '../src/state/watchlist';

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
}

export default App;
