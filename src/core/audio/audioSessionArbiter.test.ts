// The phone's audio session is the recording fake of test/fakes/fakeAudioSession; claims' hooks are plain recorders or hand-released promises.
import { createFakeAudioSession, type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import {
  adoptAudioSessionFor,
  AUDIO_SESSION_BUSY_CODE,
  AUDIO_SESSION_CLAIM_LABELS,
  type AudioSessionArbiter,
  AudioSessionBusyError,
  type AudioSessionClaim,
  claimAudioSession,
  createAudioSessionArbiter,
  isAudioSessionBusyError,
  startAudioSessionFor,
  stopAudioSessionFor,
} from './audioSessionArbiter';

// The process-wide arbiter must never reach the phone's room package under test.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  // Jest hoists the mock above the imports, so the factory loads the fake itself instead of using
  // the imported binding. The result becomes the default platform of the arbiter that the module
  // builds when it loads.
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

/**
 * Used only by the hook in the teardown-bound test below; the arbiter sets no time limit of its
 * own on a hook.
 */
const ANDROID_MIC_TEARDOWN_TIMEOUT_MS = 3000;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The three claims differ in their hooks, and the tests depend on it: `room` has none, so an
 * adoption cannot interrupt it; `interpret` has only a deactivate hook, so it cannot be
 * interrupted either; `mic` has only a preempt hook, so it gives way to both a start and an
 * adoption.
 */
interface Setup {
  session: FakeAudioSession;
  arbiter: AudioSessionArbiter;
  hooks: string[];
  room: AudioSessionClaim;
  interpret: AudioSessionClaim;
  mic: AudioSessionClaim;
}

/**
 * Builds a new arbiter, fake session and hook list on each call, so neither the holder nor the
 * queue carries over from one test to the next.
 */
function setup(): Setup {
  const session = createFakeAudioSession();
  const hooks: string[] = [];
  // The name is pushed as soon as the hook is called, so the list gives the order in which hooks
  // began.
  const recorder = (name: string) => () => {
    hooks.push(name);
    return Promise.resolve();
  };
  return {
    session,
    arbiter: createAudioSessionArbiter(session),
    hooks,
    room: claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.room),
    interpret: claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.interpret, recorder('deactivate interpret')),
    mic: claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.androidMicCapture, undefined, recorder('preempt mic')),
  };
}

/**
 * Who holds the session, found out the way a microphone capture would: an adoption is refused by an
 * uninterruptible holder, runs the hook of an interruptible one, and simply succeeds when nobody holds.
 * It takes the session, so it is the last thing a test asks.
 */
async function holderLabel({ arbiter, hooks }: Setup): Promise<string> {
  const probe = claimAudioSession('probe', undefined, () => Promise.resolve());
  // Hooks that ran earlier in the test may already have left 'preempt mic' at the end of the list.
  // Only a longer list proves that this adoption triggered it.
  const hooksBefore = hooks.length;
  try {
    await arbiter.adoptAudioSessionFor(probe);
  } catch (error) {
    // A refused adoption throws before the holder changes, so on this path the session stays with
    // the claim named in the error.
    if (isAudioSessionBusyError(error)) return error.holderLabel;
    throw error;
  }
  // Only the recorder of `context.mic` is recognised here. An interruptible claim made inside a
  // test with its own hook would read as 'none', so this helper fits only the claims of `setup`.
  return hooks.length > hooksBefore && hooks.at(-1) === 'preempt mic' ? 'android-mic-capture' : 'none';
}

type Holder = 'none' | 'room' | 'interpret' | 'mic';
type Operation = 'start' | 'adopt' | 'stop';

/**
 * Brings the arbiter into the starting state of a table row. The microphone gets there by
 * adoption, which makes no platform call; the other two go through a platform start, which the
 * fake records.
 */
async function take(context: Setup, holder: Holder): Promise<void> {
  if (holder === 'none') return;
  if (holder === 'mic') await context.arbiter.adoptAudioSessionFor(context.mic);
  else await context.arbiter.startAudioSessionFor(context[holder]);
}

/**
 * Turns the outcome into a value: null on success, the error itself on failure. One assertion can
 * then serve every table row, and a refusal can be examined field by field.
 */
async function perform(context: Setup, operation: Operation, claim: AudioSessionClaim): Promise<unknown> {
  try {
    if (operation === 'start') await context.arbiter.startAudioSessionFor(claim);
    else if (operation === 'adopt') await context.arbiter.adoptAudioSessionFor(claim);
    else await context.arbiter.stopAudioSessionFor(claim);
    return null;
  } catch (error) {
    return error;
  }
}

describe('holder transitions', () => {
  // Each row gives the holder before, the operation, the claim that asks, the label that holds
  // afterwards, the platform calls and the hooks run. Two rows are easy to misread: a start
  // replaces `room` although it has no preempt hook, because only adoption is ever refused; and a
  // claim that adopts again while holding does not run its own preempt hook.
  it.each<[Holder, Operation, 'interpret' | 'mic', string, string[], string[]]>([
    ['none', 'start', 'interpret', 'interpret', ['start'], []],
    ['interpret', 'start', 'interpret', 'interpret', ['start'], []],
    ['mic', 'start', 'interpret', 'interpret', ['start'], ['preempt mic']],
    ['room', 'start', 'interpret', 'interpret', ['start'], []],
    ['none', 'adopt', 'mic', 'android-mic-capture', [], []],
    ['mic', 'adopt', 'mic', 'android-mic-capture', [], []],
    ['mic', 'adopt', 'interpret', 'interpret', [], ['preempt mic']],
    ['none', 'stop', 'interpret', 'none', ['stop'], ['deactivate interpret']],
    ['interpret', 'stop', 'interpret', 'none', ['stop'], ['deactivate interpret']],
    ['room', 'stop', 'interpret', 'vesk-livekit', [], []],
  ])('held by %s, %s by %s: %s holds', async (before, operation, by, after, platformCalls, hooksRun) => {
    const context = setup();
    await take(context, before);
    // Taking the session may already have recorded a 'start', so the records are emptied to leave
    // only what the operation itself does. The hook list is cut in place because the recorders
    // keep pushing to that same array.
    context.session.calls.length = 0;
    context.hooks.length = 0;

    await expect(perform(context, operation, context[by])).resolves.toBeNull();
    expect(context.session.calls).toEqual(platformCalls);
    expect(context.hooks).toEqual(hooksRun);
    // Asked last, since the probe takes the session whenever it is not refused.
    await expect(holderLabel(context)).resolves.toBe(after);
  });

  it.each<[Holder, string]>([
    ['room', 'vesk-livekit'],
    ['interpret', 'interpret'],
  ])('refuses the microphone capture while %s holds, and the holder stays', async (holder, label) => {
    const context = setup();
    await take(context, holder);
    context.session.calls.length = 0;

    // The refusal is thrown before the arbiter assigns the new holder and before any hook or
    // platform call, which is why both records stay empty and the old label still answers.
    const error = await perform(context, 'adopt', context.mic);
    expect(error).toBeInstanceOf(AudioSessionBusyError);
    expect(error).toMatchObject({
      code: 'audio-session-busy',
      holderLabel: label,
      message: `音频会话正被 ${label} 占用。`,
    });
    expect(context.session.calls).toEqual([]);
    expect(context.hooks).toEqual([]);
    await expect(holderLabel(context)).resolves.toBe(label);
  });

  it('tells two claims with the same label apart', async () => {
    const context = setup();
    const first = claimAudioSession('face-to-face');
    const second = claimAudioSession('face-to-face');
    await context.arbiter.startAudioSessionFor(second);
    // The stop comes from a claim that does not hold the session, so it returns early. Compared by
    // label, the two would match and a 'stop' would follow the 'start'.
    await context.arbiter.stopAudioSessionFor(first);
    expect(context.session.calls).toEqual(['start']);
    expect(context.session.active).toBe(true);
  });
});

describe('a replaced claim', () => {
  it('loses the session silently and its later stop leaves the new holder running', async () => {
    const context = setup();
    const faceToFace = claimAudioSession('face-to-face');
    await context.arbiter.startAudioSessionFor(faceToFace);
    // `faceToFace` has no preempt hook, so there is nothing to wait for, and the platform session
    // is started again without a stop in between. That gives the two 'start' calls expected below.
    await context.arbiter.startAudioSessionFor(context.interpret);
    await context.arbiter.stopAudioSessionFor(faceToFace);

    expect(context.session.calls).toEqual(['start', 'start']);
    expect(context.session.active).toBe(true);
    // An ignored stop also skips the deactivate hook, and the new holder's hook must not run in
    // its place.
    expect(context.hooks).toEqual([]);
    await expect(holderLabel(context)).resolves.toBe('interpret');
  });
});

describe('preemption', () => {
  it('starts the platform session only after the interrupted capture has finished its teardown', async () => {
    const context = setup();
    const teardown = deferred();
    const mic = claimAudioSession('android-mic-capture', undefined, () => teardown.promise);
    await context.arbiter.adoptAudioSessionFor(mic);

    const start = context.arbiter.startAudioSessionFor(context.room);
    // A zero timeout fires only after the pending promise callbacks have run. By then the queued
    // start has reached the preempt hook, so an empty call list shows that it is waiting there and
    // not merely that it has yet to begin.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(context.session.calls).toEqual([]);

    teardown.resolve();
    await start;
    expect(context.session.calls).toEqual(['start']);
    await expect(holderLabel(context)).resolves.toBe('vesk-livekit');
  });

  it('waits at most the microphone teardown bound when the capture never stops', async () => {
    // Fake timers let the test step to either side of the 3000 ms bound without really waiting.
    jest.useFakeTimers();
    try {
      const context = setup();
      // The microphone claim bounds its own teardown wait; the arbiter simply waits for its hook.
      const mic = claimAudioSession('android-mic-capture', undefined, async () => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const neverStops = new Promise<void>(() => undefined);
        await Promise.race([
          neverStops,
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, ANDROID_MIC_TEARDOWN_TIMEOUT_MS);
          }),
        ]);
        clearTimeout(timer);
      });
      await context.arbiter.adoptAudioSessionFor(mic);
      let started = false;
      const start = context.arbiter.startAudioSessionFor(context.interpret).then(() => {
        started = true;
      });

      // The async form also lets promise callbacks run, which the queued start needs in order to
      // reach the hook and set its timer. At 2999 ms nothing has started; the one further
      // millisecond below completes the bound and lets the start through.
      await jest.advanceTimersByTimeAsync(ANDROID_MIC_TEARDOWN_TIMEOUT_MS - 1);
      expect(started).toBe(false);
      expect(context.session.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await start;
      expect(started).toBe(true);
      expect(context.session.calls).toEqual(['start']);
    } finally {
      // Restored even when an assertion fails, because other tests here wait on a real zero
      // timeout and would hang under fake timers.
      jest.useRealTimers();
    }
  });

  // A hook can fail by returning a rejected promise or by throwing before it returns one. The
  // arbiter both calls and awaits the hook inside one try block, so the two cases must end alike.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('capture would not stop'))],
    [
      'throws',
      () => {
        throw new Error('capture would not stop');
      },
    ],
  ])('takes the session even when the interrupted capture %s', async (_name, preempt) => {
    const context = setup();
    const mic = claimAudioSession('android-mic-capture', undefined, preempt);
    await context.arbiter.adoptAudioSessionFor(mic);
    await expect(context.arbiter.startAudioSessionFor(context.room)).resolves.toBeUndefined();
    // Being refused with the room's label proves that the room took over in spite of the failed
    // hook. The preempt hook given to 'other' plays no part, since only the current holder's hook
    // is consulted.
    await expect(
      context.arbiter.adoptAudioSessionFor(claimAudioSession('other', undefined, preempt)),
    ).rejects.toThrow('vesk-livekit');
  });
});

describe('release on every path', () => {
  it('a failed platform start leaves nobody holding, so the microphone can adopt', async () => {
    const context = setup();
    const failure = new Error('audio focus denied');
    context.session.failNextStart(failure);
    await expect(context.arbiter.startAudioSessionFor(context.room)).rejects.toBe(failure);
    // The holder is recorded before the platform start is attempted, so the failure has to undo
    // it. Otherwise the room, which cannot be interrupted, would go on refusing this adoption.
    await expect(context.arbiter.adoptAudioSessionFor(context.mic)).resolves.toBeUndefined();
  });

  it('a failed platform stop still releases the session and runs the deactivate hook', async () => {
    const context = setup();
    await context.arbiter.startAudioSessionFor(context.interpret);
    context.session.failNextStop(new Error('stop failed'));
    // The claim is released before the platform is asked to stop, and the platform's error is
    // swallowed. The deactivate hook therefore still runs and the caller sees success.
    await expect(context.arbiter.stopAudioSessionFor(context.interpret)).resolves.toBeUndefined();
    expect(context.hooks).toEqual(['deactivate interpret']);
    await expect(holderLabel(context)).resolves.toBe('none');
  });

  it('a failing deactivate hook neither fails the stop nor blocks what follows', async () => {
    const context = setup();
    const claim = claimAudioSession('interpret', () => Promise.reject(new Error('deactivate failed')));
    await context.arbiter.startAudioSessionFor(claim);
    // Stop resolves although the hook rejects; the start that follows shows that the queue has
    // moved on and the session is free.
    await expect(context.arbiter.stopAudioSessionFor(claim)).resolves.toBeUndefined();
    await expect(context.arbiter.startAudioSessionFor(context.room)).resolves.toBeUndefined();
    expect(context.session.calls).toEqual(['start', 'stop', 'start']);
  });

  it('a claim that never got the session, or stops twice, still stops the platform session', async () => {
    const context = setup();
    // With nobody holding, a stop is not treated as stale: it goes through to the platform and
    // runs the claim's deactivate hook. The second call finds the same state, so everything
    // happens twice.
    await context.arbiter.stopAudioSessionFor(context.interpret);
    await context.arbiter.stopAudioSessionFor(context.interpret);
    expect(context.session.calls).toEqual(['stop', 'stop']);
    expect(context.hooks).toEqual(['deactivate interpret', 'deactivate interpret']);
  });
});

describe('one queue', () => {
  it('runs a stop by the holder and a start by another in the order they were asked', async () => {
    const context = setup();
    await context.arbiter.adoptAudioSessionFor(context.mic);
    // Both requests are made in the same turn, with the stop first. When the start runs, the
    // holder is already null, so the microphone's preempt hook is not needed; had the start gone
    // first, 'preempt mic' would be in the list.
    await Promise.all([
      context.arbiter.stopAudioSessionFor(context.mic),
      context.arbiter.startAudioSessionFor(context.room),
    ]);
    expect(context.hooks).toEqual([]);
    expect(context.session.calls).toEqual(['stop', 'start']);
    expect(context.session.active).toBe(true);
  });

  it('holds a stop back until the start before it has finished', async () => {
    const context = setup();
    const release = context.session.holdNextStart();
    const start = context.arbiter.startAudioSessionFor(context.interpret);
    const stop = context.arbiter.stopAudioSessionFor(context.interpret);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The platform start has been called but has not finished, so the stop is still waiting behind
    // it in the queue.
    expect(context.session.calls).toEqual(['start']);

    release();
    await Promise.all([start, stop]);
    expect(context.session.calls).toEqual(['start', 'stop']);
    expect(context.session.active).toBe(false);
    expect(context.hooks).toEqual(['deactivate interpret']);
  });
});

// Recognition goes by the code on an `Error`, not by the class, so an error built elsewhere with
// the same code counts. A plain object fails the `instanceof Error` check even when its code
// matches.
describe('isAudioSessionBusyError', () => {
  it.each<[string, unknown, boolean]>([
    ['the busy error', new AudioSessionBusyError('interpret'), true],
    [
      'another error carrying the code',
      Object.assign(new Error('busy'), { code: AUDIO_SESSION_BUSY_CODE }),
      true,
    ],
    ['an error with another code', Object.assign(new Error('busy'), { code: 'other' }), false],
    ['a plain record with the code', { code: AUDIO_SESSION_BUSY_CODE }, false],
    ['nothing', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isAudioSessionBusyError(value)).toBe(expected);
  });
});

describe('the process-wide arbiter', () => {
  it('drives the platform audio session module', async () => {
    // This is the fake that the process-wide arbiter drives. The other tests build their own
    // arbiters, so the exact call list below can assume that nothing was recorded before.
    const platform = jest.requireMock<FakeAudioSession>('../../platform/audioSession');
    const room = claimAudioSession('vesk-livekit');
    await startAudioSessionFor(room);
    await expect(
      adoptAudioSessionFor(claimAudioSession('android-mic-capture', undefined, jest.fn())),
    ).rejects.toThrow(AudioSessionBusyError);
    await stopAudioSessionFor(room);
    expect(platform.calls).toEqual(['start', 'stop']);
    expect(platform.active).toBe(false);
  });
});
