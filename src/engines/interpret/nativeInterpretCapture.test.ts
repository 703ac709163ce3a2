// The fake VeskCapture (the app's stand-in with a scripted caption source and a recorder) plays the native component.
import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../../../test/fakes/fakeVeskCapture';
import { type NativeInterpretEvent } from '../capture/captureTypes';
import { type InterpretCaptureEvent } from './interpretCapture';
import {
  createNativeInterpretCapture,
  INTERPRET_INTERRUPTED_MESSAGE,
  INTERPRET_NO_AUDIO_MESSAGE,
  type NativeInterpretCapture,
} from './nativeInterpretCapture';

/**
 * The session id doubles as the scope of the line ids, so the first line of a run is expected as
 * this id followed by "-line-1".
 */
const START = {
  endpoint: 'wss://stream.test/ws',
  token: 'stream-token',
  sourceLanguage: 'en-US',
  targetLanguage: 'Chinese',
  sessionId: 'c0ffee00-0000-4000-8000-000000000001-a1',
};
/**
 * The fake clock starts here and the tests never advance it themselves, so the `at` of a line can
 * be compared exactly.
 */
const NOW_MS = 1_700_000_000_000;

let fake: FakeVeskCapture;
let capture: NativeInterpretCapture;
let events: InterpretCaptureEvent[];

// Each test gets its own capture, because the line cursor and the listener set live in the
// instance and would otherwise carry over from the test before.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
  fake = installFakeVeskCapture();
  capture = createNativeInterpretCapture();
  events = [];
});

afterEach(() => {
  resetFakeVeskCapture();
  jest.useRealTimers();
});

/**
 * Collects what the capture emits into `events` and returns the unsubscribe function, which most
 * tests leave unused.
 */
function listen(): () => void {
  return capture.subscribe((event) => events.push(event));
}

/**
 * Takes unknown payloads and casts them, so a test can send events that break the declared type.
 * All of them are emitted back to back before the single flush.
 */
async function native(...payloads: unknown[]): Promise<void> {
  for (const payload of payloads) fake.emitInterpretEvent(payload as NativeInterpretEvent);
  await fake.flush();
}

describe('NativeInterpretCapture calls', () => {
  // The whole recorded list is compared, order included, so this also shows that `isSupported`
  // makes no native call and that each method makes exactly one.
  it('passes the five start options unchanged and forwards permission, pause, stop and deactivation', async () => {
    await expect(capture.requestPermission()).resolves.toBe(true);
    await capture.start({ ...START });
    await capture.setPaused(true);
    await capture.stop();
    await capture.deactivateAudioSession();
    expect(capture.isSupported()).toBe(true);
    expect(fake.recorded()).toEqual([
      { name: 'requestInterpretMicPermission', args: [] },
      { name: 'startInterpretCapture', args: [START] },
      { name: 'setInterpretPaused', args: [true] },
      { name: 'stopInterpretCapture', args: [] },
      { name: 'deactivateInterpretAudioSession', args: [] },
    ]);
  });

  it.each([
    ['interpret_no_audio', INTERPRET_NO_AUDIO_MESSAGE],
    ['interpret_interrupted', INTERPRET_INTERRUPTED_MESSAGE],
  ])('a start failing with code %s fails with its Chinese message', async (code, message) => {
    // The error carries a text of its own, so a match on the Chinese message shows that the code
    // decides what the user reads.
    fake.failNext('startInterpretCapture', Object.assign(new Error('native text'), { code }));
    await expect(capture.start(START)).rejects.toThrow(message);
  });

  // `toBe` checks for the same error object: a failure with an unknown code must keep its identity
  // and its code, not be wrapped. The blank id makes the creation of the line cursor throw, and as
  // `start` is async this arrives as a rejection. The count of one native call belongs to the
  // first, failed start.
  it('passes any other start failure on unchanged, and refuses a blank session id before the native call', async () => {
    const failure = Object.assign(new Error('socket refused'), { code: 'other' });
    fake.failNext('startInterpretCapture', failure);
    await expect(capture.start(START)).rejects.toBe(failure);
    await expect(capture.start({ ...START, sessionId: '  ' })).rejects.toThrow('non-empty scope');
    expect(fake.callsTo('startInterpretCapture')).toHaveLength(1);
  });
});

describe('NativeInterpretCapture events', () => {
  // The caption is complete and final, so the only reason to drop it is that no start has created
  // a cursor yet.
  it('ignores captions before the first start', async () => {
    listen();
    await native({ type: 'caption', original: 'hi', translated: '嗨', isFinal: true, sequence: 1 });
    expect(events).toEqual([]);
  });

  it('numbers the lines of a run: partials extend the open line, a final closes it, the next opens a new id', async () => {
    listen();
    await capture.start(START);
    fake.pushCaption({ original: 'Hel', translated: '你', isFinal: false });
    fake.pushCaption({ original: 'Hello', translated: '你好', isFinal: true });
    fake.pushCaption({ original: 'Bye', translated: '', isFinal: false });
    await fake.flush();
    const scope = START.sessionId;
    expect(events).toEqual([
      {
        type: 'line',
        line: { id: `${scope}-line-1`, original: 'Hel', translation: '你', phase: 'partial', at: NOW_MS },
      },
      {
        type: 'line',
        line: { id: `${scope}-line-1`, original: 'Hello', translation: '你好', phase: 'final', at: NOW_MS },
      },
      {
        type: 'line',
        line: { id: `${scope}-line-2`, original: 'Bye', translation: '', phase: 'partial', at: NOW_MS },
      },
    ]);
  });

  it('drops a stale caption and a partial repeat of the sequence just closed', async () => {
    listen();
    await capture.start(START);
    // Sequence 5 closes a line, so the partial that repeats 5 and the older 4 are both dropped,
    // while 6 opens the next line. The last payload is malformed as well: the translation 42 is
    // read as an empty text, and "yes" does not count as final because only `true` does.
    await native(
      { type: 'caption', original: 'one', translated: '一', isFinal: true, sequence: 5 },
      { type: 'caption', original: 'one again', translated: '', isFinal: false, sequence: 5 },
      { type: 'caption', original: 'zero', translated: '', isFinal: false, sequence: 4 },
      { type: 'caption', original: 'two', translated: 42, isFinal: 'yes', sequence: 6 },
    );
    // Unwraps the lines but leaves an event of another type whole, so a stray one would fail the
    // comparison instead of being hidden.
    expect(events.map((event) => (event.type === 'line' ? event.line : event))).toEqual([
      expect.objectContaining({ original: 'one', phase: 'final' }),
      expect.objectContaining({ original: 'two', translation: '', phase: 'partial' }),
    ]);
  });

  it('keeps the cursor across a stop, so captions of a stopping run still become its lines', async () => {
    listen();
    await capture.start(START);
    await capture.stop();
    await native({ type: 'caption', original: 'late', translated: '迟', isFinal: true });
    expect(events).toEqual([
      { type: 'line', line: expect.objectContaining({ id: `${START.sessionId}-line-1`, original: 'late' }) },
    ]);
  });

  // Each row holds a name, the raw native payload and the one event expected from it. The two
  // error rows with a code differ on purpose: the interrupted code overrides the native message,
  // while the no-audio code is used only when the message is empty.
  it.each<[string, unknown, InterpretCaptureEvent]>([
    ['a level as given, unclamped', { type: 'level', level: 1.7 }, { type: 'level', level: 1.7 }],
    ['a missing level as 0', { type: 'level' }, { type: 'level', level: 0 }],
    ['an infinite level as 0', { type: 'level', level: Infinity }, { type: 'level', level: 0 }],
    [
      'the interrupted code over its own message',
      { type: 'error', code: 'interpret_interrupted', message: 'native words' },
      { type: 'error', message: INTERPRET_INTERRUPTED_MESSAGE },
    ],
    [
      'an error message before its code',
      { type: 'error', code: 'interpret_no_audio', message: 'quiet' },
      { type: 'error', message: 'quiet' },
    ],
    [
      'the code when the message is empty',
      { type: 'error', code: 'interpret_no_audio', message: '' },
      { type: 'error', message: 'interpret_no_audio' },
    ],
    ['the fallback error text', { type: 'error' }, { type: 'error', message: '同声传译服务出错。' }],
    ['a closed reason', { type: 'closed', reason: 'bye' }, { type: 'closed', reason: 'bye' }],
    [
      'the fallback closed reason',
      { type: 'closed', reason: '' },
      { type: 'closed', reason: '连接已关闭。' },
    ],
  ])('reads %s', async (_name, payload, expected) => {
    listen();
    // No start is needed, since only captions depend on the cursor. The extra event of unknown
    // type must add nothing, so exactly one event is expected.
    await native(payload, { type: 'unknown' });
    expect(events).toEqual([expected]);
  });
});

describe('NativeInterpretCapture subscription', () => {
  it('shares one native subscription among its listeners and removes it with the last one', async () => {
    const second: InterpretCaptureEvent[] = [];
    const removeFirst = listen();
    const removeSecond = capture.subscribe((event) => second.push(event));
    expect(fake.listenerCount('onInterpretEvent')).toBe(1);

    await native({ type: 'level', level: 0.5 });
    expect(events).toHaveLength(1);
    expect(second).toHaveLength(1);

    removeFirst();
    // The second call must do nothing: the other listener is still there, so the native
    // subscription has to stay until `removeSecond` runs.
    removeFirst();
    expect(fake.listenerCount('onInterpretEvent')).toBe(1);
    removeSecond();
    expect(fake.listenerCount('onInterpretEvent')).toBe(0);

    // After the last listener has left, a new one must open a native subscription again.
    listen();
    expect(fake.listenerCount('onInterpretEvent')).toBe(1);
  });

  // The first event reaches both listeners although the first one removes itself during the call;
  // the second event reaches only the one that is left, hence "second" twice.
  it('lets a listener unsubscribe while it is called without starving the others', async () => {
    const order: string[] = [];
    const removeSelf = capture.subscribe(() => {
      order.push('first');
      removeSelf();
    });
    capture.subscribe(() => order.push('second'));
    await native({ type: 'level', level: 0.1 }, { type: 'level', level: 0.2 });
    expect(order).toEqual(['first', 'second', 'second']);
  });
});
