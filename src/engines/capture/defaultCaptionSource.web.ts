import { createSilentCaptionSource, type CaptionRun, type CaptionSource } from './captionSource';
import {
  createWebSocketCaptionSource,
  isStreamingEndpoint,
  type StreamingSocket,
  type StreamingSocketFactory,
} from './webSocketCaptionSource';

/** The browser's own WebSocket, when the page has one; read at each run so a harness can put its own in. */
function browserSocketFactory(): StreamingSocketFactory | null {
  const Socket = (globalThis as { WebSocket?: new (url: string) => StreamingSocket }).WebSocket;
  return typeof Socket === 'function' ? (url) => new Socket(url) : null;
}

/**
 * In the browser build each run streams from the endpoint its token names, when that is a ws: or wss:
 * address and the page has a WebSocket; any other run (a run restored without an endpoint) stays silent.
 */
export function createDefaultCaptionSource(): CaptionSource {
  const silent = createSilentCaptionSource();
  const chosen = new Map<CaptionRun, CaptionSource>();

  function choose(run: CaptionRun): CaptionSource {
    const factory = browserSocketFactory();
    if (factory === null || !isStreamingEndpoint(run.endpoint)) return silent;
    return createWebSocketCaptionSource(factory);
  }

  return {
    open: (run, sink) => {
      const source = choose(run);
      chosen.set(run, source);
      const opened = Promise.resolve(source.open(run, sink));
      // A run whose start failed is never closed: forget it here.
      void opened.catch(() => {
        if (chosen.get(run) === source) chosen.delete(run);
      });
      return opened;
    },
    close: (run) => {
      const source = chosen.get(run);
      chosen.delete(run);
      source?.close(run);
    },
    setPaused: (run, paused) => {
      chosen.get(run)?.setPaused?.(run, paused);
    },
  };
}
