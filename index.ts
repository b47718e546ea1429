import { registerRootComponent } from 'expo';

import { KalvoraApp } from './src/main';

registerRootComponent(KalvoraApp);
