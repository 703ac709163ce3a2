/**
 * Everything of the room client the app runs, in one module: the web build loads it as its own chunk when the
 * first room connection starts, so none of it is fetched before the first screen.
 */
export { createLivekitRoomClient } from './livekitRoom';
export { setLivekitLogExtension, setLivekitLogLevel } from './livekitLogging';
