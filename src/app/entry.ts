/** What the process does once at start, in this order; the collaborators are injected so the order is testable. */
export interface EntryServices {
  installWebRtcGlobals: () => void;
  initLogService: () => void;
  initProductAnalytics: () => void;
  trackUnhandledRejections: (onRejection: (reason: unknown) => void) => void;
  track: (event: string, fields: Record<string, unknown>, options: { level: 'error' }) => void;
  registerRoot: () => void;
}

/** The fields of the "console.app.error" event for one unhandled rejection. */
export function describeUnhandledRejection(reason: unknown): {
  errorName: string;
  errorMessage: string;
  errorType: 'unhandledrejection';
} {
  if (reason instanceof Error) {
    return { errorName: reason.name, errorMessage: reason.message, errorType: 'unhandledrejection' };
  }
  let text: string;
  try {
    text = typeof reason === 'string' ? reason : String(reason);
  } catch {
    // An object whose conversion throws still gets reported.
    text = Object.prototype.toString.call(reason);
  }
  return { errorName: 'UnhandledRejection', errorMessage: text, errorType: 'unhandledrejection' };
}

export function startApp(services: EntryServices): void {
  services.installWebRtcGlobals();
  services.initLogService();
  services.initProductAnalytics();
  services.trackUnhandledRejections((reason) => {
    services.track('console.app.error', describeUnhandledRejection(reason), { level: 'error' });
  });
  services.registerRoot();
}
