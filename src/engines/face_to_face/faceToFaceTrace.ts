/** The face-to-face controller's step traces: "console.face_to_face." log events and a development echo. */
import { errorMessageOf, isErrorObject } from '../../core/gateway/errors';
import { scrubLogFields } from '../../core/telemetry/logScrubber';
import { track } from '../../core/telemetry/logService';

export const FACE_TO_FACE_TRACE_PREFIX = 'console.face_to_face.';

export function faceToFaceTraceLevel(event: string): 'error' | 'info' {
  return event.includes('error') || event.includes('failed') || event.includes('exhausted')
    ? 'error'
    : 'info';
}

/** {errorName, errorMessage} of a failure; a thrown value that is not an error object is named "unknown". */
export function failureFields(error: unknown): { errorName: string; errorMessage: string } {
  return {
    errorName: isErrorObject(error) ? error.name : 'unknown',
    errorMessage: errorMessageOf(error),
  };
}

export function traceFaceToFace(event: string, record: Record<string, unknown>): void {
  track(FACE_TO_FACE_TRACE_PREFIX + event, record, { level: faceToFaceTraceLevel(event) });
  // The console is not the scrubbed log pipe: release builds get nothing there, development builds the
  // cleaned fields only.
  if (__DEV__) {
    try {
      console.info('[f2f]', event, scrubLogFields(record));
    } catch {
      // Diagnostics never fail their caller.
    }
  }
}
