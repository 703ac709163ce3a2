/** Diagnostics of the interpretation controller: "console.interpret." log events and their failure fields. */
import { errorMessageOf, isErrorObject } from '../../core/gateway/errors';
import { scrubLogFields } from '../../core/telemetry/logScrubber';
import { track } from '../../core/telemetry/logService';

export const INTERPRET_TRACE_PREFIX = 'console.interpret.';

/** {errorName, errorMessage} of a failure; a thrown value that is not an error object is named "unknown". */
export function failureFields(error: unknown): { errorName: string; errorMessage: string } {
  return {
    errorName: isErrorObject(error) ? error.name : 'unknown',
    errorMessage: errorMessageOf(error),
  };
}

export function traceInterpret(event: string, fields: Record<string, unknown>): void {
  const level = event.includes('error') || event.includes('failed') ? 'error' : 'info';
  track(INTERPRET_TRACE_PREFIX + event, fields, { level });
  // The console is not the scrubbed log pipe: release builds get nothing there, development builds the
  // cleaned fields only.
  if (__DEV__) {
    try {
      console.info('[interpret]', event, scrubLogFields(fields));
    } catch {
      // Diagnostics never fail their caller.
    }
  }
}
