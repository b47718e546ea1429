import { registerRootComponent } from 'expo';

import { installDevicePorts } from './src/core/platform';
import { createDevicePorts } from './src/core/platform/device';
import { KalvoraApp } from './src/main';

// The device's own adapters replace the in-memory stand-ins before anything reads the session.
installDevicePorts(createDevicePorts());

registerRootComponent(KalvoraApp);
