// The room client's real loggers are used as they are; rooms are real and unconnected, and the console is watched.
import { LoggerNames, Room, getLogger } from 'livekit-client';

import {
  type LivekitLogLine,
  getLivekitLogLevel,
  setLivekitLogExtension,
  setLivekitLogLevel,
} from './livekitLogging';

/**
 * Filled by the one extension installed below, which keeps this same array for the whole run.
 */
const lines: LivekitLogLine[] = [];
let failNext = false;

beforeAll(() => {
  // Installed once for the run: installing it before each test would record every line several
  // times, since extensions add up.
  setLivekitLogExtension(
    (line) => {
      if (failNext) {
        // Cleared before the throw, so exactly one line fails.
        failNext = false;
        throw new Error('extension broke');
      }
      lines.push(line);
    },
    { replaceConsole: true },
  );
});

beforeEach(() => {
  lines.length = 0;
});

it('keeps a level set here when the room client builds a new room', () => {
  setLivekitLogLevel('debug', 'Signal');
  setLivekitLogLevel('debug', 'Room');
  new Room();
  expect(getLivekitLogLevel('Signal')).toBe('debug');
  expect(getLivekitLogLevel('Room')).toBe('debug');
  // A logger left alone follows the room client's default.
  expect(getLivekitLogLevel('Participant')).toBe('info');
});

it('hands every line that passes its logger level to the extension, and none to the console', () => {
  const consoleSpies = (['log', 'debug', 'info', 'warn', 'error', 'trace'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
  // Setting the level rebuilds the logger's methods after the spies are in place, so a method
  // still bound to the console would hit a spy.
  setLivekitLogLevel('info', 'Engine');
  const engine = getLogger(LoggerNames.Engine);
  // Debug ranks below info, so this call leaves no entry and two of the three remain.
  engine.debug('below the level');
  engine.info('signal connected', { room: 'r1' });
  engine.error('ice failed');

  expect(lines).toEqual([
    { levelLabel: 'info', warnOrAbove: false, message: 'signal connected', context: { room: 'r1' } },
    { levelLabel: 'error', warnOrAbove: true, message: 'ice failed', context: undefined },
  ]);
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
});

it('never lets a failure of the extension reach the room client', () => {
  setLivekitLogLevel('info', 'Signal');
  failNext = true;
  expect(() => {
    getLogger(LoggerNames.Signal).warn('reconnecting');
  }).not.toThrow();
  // The failed line is lost, but the extension stays installed and receives this one.
  getLogger(LoggerNames.Signal).warn('after');
  expect(lines.map((line) => line.message)).toEqual(['after']);
});
