/**
 * Routes every unhandled promise rejection to `onRejection`.
 * On the phone the engine's own rejection tracker is used (Hermes), in a browser
 * the window's "unhandledrejection" event.
 */
interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

interface RejectionEventTarget {
  addEventListener?: (type: 'unhandledrejection', listener: (event: { reason: unknown }) => void) => void;
}

export function trackUnhandledRejections(onRejection: (reason: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  if (typeof hermes?.enablePromiseRejectionTracker === 'function') {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        onRejection(rejection);
      },
      onHandled: () => undefined,
    });
    return;
  }
  const target = globalThis as RejectionEventTarget;
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('unhandledrejection', (event) => {
      onRejection(event.reason);
    });
  }
}
