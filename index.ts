/*
 * Calls readTokenEarly ahead of registering App, so it runs before the first render.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { readTokenEarly } from './src/app/tokenStore';

readTokenEarly();
registerRootComponent(App);
