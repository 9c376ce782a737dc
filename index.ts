import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The app's own name, and (through registerRootComponent) the one the Expo runtime starts.
AppRegistry.registerComponent('TessalyNative', () => App);
registerRootComponent(App);
