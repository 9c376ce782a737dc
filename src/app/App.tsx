import { Provider } from 'react-redux';

import AppNavigator from './AppNavigator';
import { configureStore } from './configureStore';

// Built once, when the code is loaded, before App is first drawn.
export const store = configureStore();

export default function App() {
  return (
    <Provider store={store}>
      <AppNavigator />
    </Provider>
  );
}
