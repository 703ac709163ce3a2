// `track` is recorded in place of the log service; the development flag is switched per case.
import { track } from '../../core/telemetry/logService';
import { traceFaceToFace } from './faceToFaceTrace';

// Jest's Babel transform hoists this call above the imports, so faceToFaceTrace already receives
// the recording `track` when it loads.
jest.mock('../../core/telemetry/logService', () => ({ track: jest.fn() }));

const globals = globalThis as unknown as { __DEV__: boolean };
const trackMock = jest.mocked(track);
const initialDev = globals.__DEV__;

// The flag lives on the global object, so a case that set it, or failed halfway, would otherwise
// pass its value on to the next one.
afterEach(() => {
  globals.__DEV__ = initialDev;
});

// Levels come from substrings of the event name: "tts_subscription_retry_exhausted" contains
// neither "error" nor "failed" and is raised by "exhausted" alone.
it.each([
  ['session_error', 'error'],
  ['tts_subscription_failed', 'error'],
  ['tts_subscription_retry_exhausted', 'error'],
  ['agent_ready', 'info'],
])('logs %s at level %s', (event, level) => {
  traceFaceToFace(event, { sessionId: null });
  expect(trackMock).toHaveBeenCalledWith(`console.face_to_face.${event}`, { sessionId: null }, { level });
});

it('echoes to the console only in development builds, and cleaned', () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  globals.__DEV__ = false;
  traceFaceToFace('state_request_sent', { token: 'lk-secret' });
  expect(info).not.toHaveBeenCalled();

  globals.__DEV__ = true;
  traceFaceToFace('state_request_sent', { token: 'lk-secret', message: 'Bearer abc.def' });
  expect(info).toHaveBeenCalledTimes(1);
  // Serialising all the arguments lets one search cover the tag, the event name and every nested
  // field.
  const line = JSON.stringify(info.mock.calls[0]);
  expect(line).toContain('[f2f]');
  expect(line).not.toContain('lk-secret');
  expect(line).not.toContain('abc.def');
});
