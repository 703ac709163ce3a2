// The services are recorders: the test is about order and the rejection event, not about what each does.
import { describeUnhandledRejection, type EntryServices, startApp } from './entry';

/**
 * Each service pushes a label into the shared array, so the array's order is the call order.
 */
function recordingServices(calls: string[]): EntryServices & { reject: (reason: unknown) => void } {
  // Does nothing until startApp hands over its handler, so reject() has an effect only after
  // startApp has run.
  let onRejection: (reason: unknown) => void = () => undefined;
  return {
    installWebRtcGlobals: () => calls.push('webrtc'),
    initLogService: () => calls.push('log'),
    initProductAnalytics: () => calls.push('analytics'),
    trackUnhandledRejections: (handler) => {
      calls.push('rejections');
      onRejection = handler;
    },
    // The event is flattened to one string, which makes the key order of the fields part of what
    // the test compares.
    track: (event, fields, options) => calls.push(`${event} ${JSON.stringify(fields)} ${options.level}`),
    registerRoot: () => calls.push('root'),
    reject: (reason) => {
      onRejection(reason);
    },
  };
}

describe('startApp', () => {
  it('installs globals, then logs, analytics, rejection tracking, and registers the root last', () => {
    const calls: string[] = [];
    startApp(recordingServices(calls));
    // Comparing the whole array also shows that a plain start tracks no event.
    expect(calls).toEqual(['webrtc', 'log', 'analytics', 'rejections', 'root']);
  });

  it('tracks an unhandled rejection as console.app.error', () => {
    const calls: string[] = [];
    const services = recordingServices(calls);
    startApp(services);
    services.reject(new TypeError('boom'));
    // The last element is read because the five start labels come before the event.
    expect(calls.at(-1)).toBe(
      'console.app.error {"errorName":"TypeError","errorMessage":"boom","errorType":"unhandledrejection"} error',
    );
  });
});

describe('describeUnhandledRejection', () => {
  // Only an Error keeps its own name. Other values are named 'UnhandledRejection' and turned into
  // text, so 42 becomes '42'.
  it.each<[string, unknown, string, string]>([
    ['an error keeps its name', new RangeError('out'), 'RangeError', 'out'],
    ['a text', 'nope', 'UnhandledRejection', 'nope'],
    ['a number', 42, 'UnhandledRejection', '42'],
    ['undefined', undefined, 'UnhandledRejection', 'undefined'],
    ['a plain object', { code: 1 }, 'UnhandledRejection', '[object Object]'],
    [
      'an object whose conversion throws',
      {
        // String(reason) calls this method and throws, so the text comes from
        // Object.prototype.toString, which does not call it.
        toString() {
          throw new Error('no');
        },
      },
      'UnhandledRejection',
      '[object Object]',
    ],
  ])('%s', (_label, reason, errorName, errorMessage) => {
    expect(describeUnhandledRejection(reason)).toEqual({
      errorName,
      errorMessage,
      errorType: 'unhandledrejection',
    });
  });
});
