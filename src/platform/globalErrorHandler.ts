/**
 * The script engine's handler for uncaught errors (`ErrorUtils`, which the toolkit also defines in the
 * browser build); where it is missing nothing is installed.
 */
export type UncaughtErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler: () => UncaughtErrorHandler | undefined;
  setGlobalHandler: (handler: UncaughtErrorHandler) => void;
}

function errorUtils(): ErrorUtilsLike | null {
  const candidate = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (typeof candidate?.getGlobalHandler !== 'function' || typeof candidate.setGlobalHandler !== 'function') {
    return null;
  }
  return candidate as ErrorUtilsLike;
}

/**
 * Puts `observer` in front of the installed handler: each uncaught error goes to the observer first
 * and then, unchanged, to the handler that was there before, which decides what happens to the app.
 * Returns the function that puts the previous handler back, or null when the platform offers no handler.
 */
export function interceptUncaughtErrors(
  observer: (error: unknown, isFatal: boolean) => void,
): (() => void) | null {
  const utils = errorUtils();
  if (!utils) return null;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    try {
      observer(error, isFatal === true);
    } catch {
      // The previous handler must still see the error.
    }
    previous?.(error, isFatal);
  });
  return () => {
    if (previous) utils.setGlobalHandler(previous);
  };
}
