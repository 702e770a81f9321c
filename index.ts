import { registerRootComponent } from 'expo';

import App from './App';
import { holdPortrait, styleSystemBars } from './src/platform/systemUi';

holdPortrait();
styleSystemBars();
registerRootComponent(App);
