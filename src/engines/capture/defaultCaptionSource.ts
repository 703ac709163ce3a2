import { createSilentCaptionSource, type CaptionSource } from './captionSource';

/**
 * Where the stand-in listens when nobody scripts it. On a phone the native component does the capturing
 * and the stand-in only stands in for a missing build of it, so it stays silent there; the browser build
 * streams (defaultCaptionSource.web.ts).
 */
export function createDefaultCaptionSource(): CaptionSource {
  return createSilentCaptionSource();
}
