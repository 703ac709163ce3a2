// Plain objects stand for native modules of different builds, some lacking calls.
import { type NativeCaptureEvent, type VeskCaptureModule } from './captureTypes';
import { bindVeskCapture } from './veskCaptureCalls';

// An empty object lacks every call, which brings out the different fallbacks: a fixed inert
// result, a promise of one, a thrown error, or a rejected promise.
describe('bindVeskCapture on a module lacking calls', () => {
  const bare = bindVeskCapture({});

  // Synchronous calls the app can do without. Each row holds the name for the test title, the
  // call, and the value expected in its place.
  it.each([
    ['getAndroidCaptureProtocolVersion', () => bare.getAndroidCaptureProtocolVersion(), null],
    ['getIosCaptureState', () => bare.getIosCaptureState(), null],
    [
      'reportAndroidOverlayErrorV2',
      () => {
        bare.reportAndroidOverlayErrorV2('android-1', 1, 'x', 'y');
      },
      undefined,
    ],
  ])('a missing %s answers its inert result', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  // The same fallback for calls that return promises: the inert value has to arrive through a
  // promise, so that callers can await it on any build.
  it.each([
    ['clearLiveSubtitleTranscript', () => bare.clearLiveSubtitleTranscript(), undefined],
    ['stopAmbientIosCapture', () => bare.stopAmbientIosCapture(), false],
    ['stopIosCapture', () => bare.stopIosCapture(), undefined],
  ])('a missing %s resolves with its inert result', async (_name, call, expected) => {
    await expect(call()).resolves.toBe(expected);
  });

  it.each([
    ['getAndroidCaptureState', () => bare.getAndroidCaptureState()],
    [
      'stopAndroidCapture',
      () => {
        bare.stopAndroidCapture();
      },
    ],
    ['addListener', () => bare.addCaptureEventListener(() => undefined)],
  ])('a missing required %s throws a clear error', (name, call) => {
    expect(call).toThrow(`The native capture component does not offer ${name}().`);
  });

  // Required calls with a promise result must report their absence through that promise, so that a
  // caller's catch handler sees it.
  it.each([
    ['startAndroidCapture', () => bare.startAndroidCapture({} as never)],
    ['setInterpretPaused', () => bare.setInterpretPaused(true)],
    ['initializeAndroidOverlayPreferences', () => bare.initializeAndroidOverlayPreferences({} as never)],
  ])('a missing required %s rejects instead of throwing', async (name, call) => {
    let result: Promise<unknown> | undefined;
    // Making the call inside this wrapper separates the two ways to fail: a synchronous throw
    // fails here, while a rejection is kept in result and checked afterwards.
    expect(() => {
      result = call();
    }).not.toThrow();
    await expect(result).rejects.toThrow(`does not offer ${name}()`);
  });
});

describe('bindVeskCapture on a module offering calls', () => {
  it('calls them as methods of the module, looked up at call time', async () => {
    const module: Partial<VeskCaptureModule> & { version: number } = {
      version: 2,
      getAndroidCaptureProtocolVersion(this: { version: number }) {
        // Reads the version through this, so the expected 2 comes back only if the call is made on
        // the module itself and not on a detached function.
        return this.version;
      },
    };
    const calls = bindVeskCapture(module);
    expect(calls.offers('clearLiveSubtitleTranscript')).toBe(false);
    expect(calls.getAndroidCaptureProtocolVersion()).toBe(2);

    const clear = jest.fn(() => Promise.resolve());
    // Added after binding on purpose: offers() changes from false to true, which shows that the
    // module is consulted at each call and not captured once.
    module.clearLiveSubtitleTranscript = clear;
    expect(calls.offers('clearLiveSubtitleTranscript')).toBe(true);
    await calls.clearLiveSubtitleTranscript();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // One fake returns the look directly and the other a promise of it; callers must see the same
  // resolved value from both.
  it('initializeAndroidOverlayPreferences answers through a promise whether the native call is sync or async', async () => {
    const look = {
      displayMode: 'original',
      fontScale: 'small',
      textColor: 'white',
      backgroundColor: 'black',
    } as const;
    await expect(
      bindVeskCapture({
        initializeAndroidOverlayPreferences: () => look,
      }).initializeAndroidOverlayPreferences(look),
    ).resolves.toEqual(look);
    await expect(
      bindVeskCapture({
        initializeAndroidOverlayPreferences: () => Promise.resolve(look),
      }).initializeAndroidOverlayPreferences(look),
    ).resolves.toEqual(look);
  });

  it('a listener removal reaches the native subscription once, however often it is called', () => {
    const remove = jest.fn();
    const addListener = jest.fn(() => ({ remove }));
    const calls = bindVeskCapture({ addListener });
    const listener = (_event: NativeCaptureEvent) => undefined;
    const stop = calls.addCaptureEventListener(listener);
    // The listener is handed on as it is, without a wrapper, under the event name the helper
    // stands for.
    expect(addListener).toHaveBeenCalledWith('onCaptureEvent', listener);
    stop();
    // The second call must have no effect, so cleanup code may run twice without removing the
    // native subscription again.
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
