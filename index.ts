import App from './src/app/App';
import { startApp } from './src/app/startApp';

startApp(App);
