import { registerRootComponent } from 'expo';

import App from './App';
import { appIncomingLinks } from './src/appIncomingLinks';
import { holdPortrait, styleSystemBars } from './src/platform/systemUi';

// Links from other apps are heard from the first frame; the site screen mounts just after it.
appIncomingLinks.start();
holdPortrait();
styleSystemBars();
registerRootComponent(App);
