/*
 * Hands the start-up steps to startApp, which gets the root registration as a callback, so the app
 * component is registered when startApp calls it, not on import.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { startApp } from './src/app/entry';
import { initLogService, track } from './src/core/telemetry/logService';
import { initProductAnalytics } from './src/core/telemetry/productAnalytics';
import { trackUnhandledRejections } from './src/platform/unhandledRejections';
import { installWebRtcGlobals } from './src/platform/webrtcGlobals';

startApp({
  installWebRtcGlobals,
  initLogService,
  initProductAnalytics,
  trackUnhandledRejections,
  track,
  registerRoot: () => {
    registerRootComponent(App);
  },
});
