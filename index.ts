import App, { store } from './src/app/App';
import { startApp } from './src/app/startApp';

startApp(App, store);
