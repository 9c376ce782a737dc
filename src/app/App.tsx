import { AppRoot } from './AppRoot';
import { configureStore } from '../store/configureStore';

// Built once, when the code is loaded, before App is first drawn.
export const store = configureStore();

export default function App() {
  return <AppRoot store={store} />;
}
