// The fake under test wraps the app's own capture stand-in; these cases check its recorder and levers.
import {
  addInterpretEventListener,
  getAndroidCaptureProtocolVersion,
  getAndroidCaptureState,
  isNativeVeskCapture,
  setInterpretPaused,
  startInterpretCapture,
} from '../../src/engines/capture/veskCapture';
import { type NativeInterpretEvent } from '../../src/engines/capture/captureTypes';

import { createFakeVeskCapture, installFakeVeskCapture, resetFakeVeskCapture } from './fakeVeskCapture';

// The installed handle is module state shared by the cases, so it is given back here, where a
// failed assertion cannot skip it.
afterEach(() => {
  resetFakeVeskCapture();
});

const interpretOptions = {
  endpoint: 'wss://stream.test/ws',
  token: 'stream-token',
  sourceLanguage: 'en-US',
  targetLanguage: 'Chinese',
  sessionId: 'tracked-a1',
};

describe('fake VeskCapture', () => {
  it('once installed, the app’s handle reaches it and every call is recorded in order with its arguments', async () => {
    const fake = installFakeVeskCapture();
    const events: NativeInterpretEvent[] = [];
    const remove = addInterpretEventListener((event) => events.push(event));

    await startInterpretCapture(interpretOptions);
    await setInterpretPaused(true);
    // A pause leaves the phase at 'running' and shows only in the `paused` flag.
    expect(fake.interpretRun()).toEqual({ sessionId: 'tracked-a1', phase: 'running', paused: true });
    await setInterpretPaused(false);
    fake.pushCaption({ original: 'hi', translated: '嗨', isFinal: true });
    // Events reach listeners on later microtask turns, so `events` must not be read before this.
    await fake.flush();

    // Captions are pushed through the source and `addListener` is passed through unwrapped, so
    // neither leaves an entry here.
    expect(fake.recorded()).toEqual([
      { name: 'startInterpretCapture', args: [interpretOptions] },
      { name: 'setInterpretPaused', args: [true] },
      { name: 'setInterpretPaused', args: [false] },
    ]);
    expect(fake.callsTo('setInterpretPaused')).toEqual([[true], [false]]);
    // The pushed caption carried no `sequence`; it is added on the way to the listener, starting
    // at 0.
    expect(events).toEqual([
      { type: 'caption', original: 'hi', translated: '嗨', isFinal: true, sequence: 0 },
    ]);
    expect(isNativeVeskCapture()).toBe(false);

    remove();
    expect(fake.listenerCount('onInterpretEvent')).toBe(0);
  });

  it('failNext fails one call (thrown when synchronous, rejected when not), then the call works again', async () => {
    const fake = installFakeVeskCapture();
    // Failures queue per call name, so these two wait independently, each until the next call of
    // its own name.
    fake.failNext('getAndroidCaptureState', new Error('bridge gone'));
    fake.failNext(
      'startInterpretCapture',
      Object.assign(new Error('no audio'), { code: 'interpret_no_audio' }),
    );

    // This name is not in `ASYNC_CALLS`, so the error is thrown inside the call itself and the
    // assertion needs a function to run.
    expect(() => getAndroidCaptureState()).toThrow('bridge gone');
    expect(getAndroidCaptureState().state).toBe('idle');
    await expect(startInterpretCapture(interpretOptions)).rejects.toMatchObject({
      code: 'interpret_no_audio',
    });
    expect(fake.interpretRun()).toBeNull();
    await startInterpretCapture(interpretOptions);
    expect(fake.interpretRun()?.phase).toBe('running');
    // A call is recorded before its failure is taken, so one failed start and one good one make
    // two.
    expect(fake.callsTo('startInterpretCapture')).toHaveLength(2);
  });

  it('withoutCall makes the module look like an older build', () => {
    const fake = installFakeVeskCapture();
    expect(getAndroidCaptureProtocolVersion()).toBe(2);
    // The key is deleted from the object already installed, and the handle notices at its next
    // call: 2 before, null after.
    fake.withoutCall('getAndroidCaptureProtocolVersion');
    expect(getAndroidCaptureProtocolVersion()).toBeNull();
    expect(fake.calls.offers('getAndroidCaptureProtocolVersion')).toBe(false);
  });

  it('scripts a raw native event to the listeners', async () => {
    // Not installed: the listener is registered through the fake's own `calls`, leaving the app's
    // handle alone.
    const fake = createFakeVeskCapture();
    const seen: unknown[] = [];
    fake.calls.addCaptureEventListener((event) => seen.push(event));
    fake.emitCaptureEvent({ type: 'error', message: 'overlay crashed' });
    await fake.flush();
    expect(seen).toEqual([{ type: 'error', message: 'overlay crashed' }]);
  });

  it('reset drops the fake: the next use gets a fresh stand-in', async () => {
    const fake = installFakeVeskCapture();
    // The session id marks this fake, so a null id after the reset proves that the handle reads
    // another one.
    fake.restoreCapture({ state: 'capturing', running: true, sessionId: 'android-survivor' });
    expect(getAndroidCaptureState().sessionId).toBe('android-survivor');
    resetFakeVeskCapture();
    expect(getAndroidCaptureState().sessionId).toBeNull();
    await fake.flush();
  });
});
