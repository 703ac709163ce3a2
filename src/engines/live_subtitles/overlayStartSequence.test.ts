// The native capture is the recording fake VeskCapture (the app's stand-in behind a recorder), given as the
// bare module object the phone would hand over or as the app's guarded handle over it; the phone's audio
// session is the fake of test/fakes/fakeAudioSession; the permission prompts, the streaming-token call and
// the alert dialog are the start's replaceable environment, given here as recorders.
import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { installFakeBackend } from '../../../test/fakes/fakeBackend';
import { createFakeVeskCapture, type FakeVeskCapture } from '../../../test/fakes/fakeVeskCapture';
import {
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
  startAudioSessionFor,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import { requestStreamingSession, type StreamingSession } from '../../core/gateway/streamingToken';
import { type AndroidPermissionAnswer } from '../../platform/androidPermissions';
import {
  ANDROID_MIC_CAPTURE_AUDIO_CLAIM,
  currentAndroidMicCaptureClaim,
  forgetAndroidMicSession,
} from './micCaptureClaim';
import {
  createAndroidSubtitleRunId,
  type LiveSubtitleStartOptions,
  type OverlayStartEnvironment,
  startAndroidScreenCapture,
} from './overlayStartSequence';

// Jest hoists this call above the imports, so the factory cannot lean on an imported value; it
// loads the fake through jest.requireActual, and the FakeAudioSession import it names is a type
// that is erased.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

/**
 * A fixed run id, returned by the environment's createSessionId, so the overlay and capture
 * arguments can be compared exactly.
 */
const RUN_ID = 'android-lx2k3-abcdefgh';
const STREAMING: StreamingSession = {
  endpoint: 'wss://stream.test/v1',
  requestId: 'req-1',
  service: 'streaming',
  token: 'stream-token',
};
/**
 * Stands for the other feature that wants the microphone: one test lets it hold the audio session
 * before the start, another lets it take the session from a running capture.
 */
const interpretClaim = claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.interpret);

/**
 * The three request mocks are the same functions the environment holds, so a test can change an
 * answer after setup and still count the calls.
 */
interface Setup {
  fake: FakeVeskCapture;
  alerts: [string, string][];
  environment: OverlayStartEnvironment;
  requestRecordAudio: jest.Mock<Promise<AndroidPermissionAnswer>>;
  requestNotifications: jest.Mock<Promise<AndroidPermissionAnswer>>;
  requestSession: jest.Mock<Promise<StreamingSession>>;
}

/** "component": the native module object with only its own calls; "handle": the app's guarded handle. */
type CaptureForm = 'component' | 'handle';

/**
 * Builds a phone on which every prompt is granted and the token call succeeds, so a test only
 * arranges the step it wants to fail. The default API level 34 is above the notification threshold
 * of 33, so the notification prompt is part of the default path. The "component" form goes through
 * bindVeskCapture inside the start, while the "handle" form is used as it is.
 */
function setup(
  device: Parameters<typeof createFakeVeskCapture>[0] = {},
  platformVersion = 34,
  form: CaptureForm = 'component',
): Setup {
  const fake = createFakeVeskCapture(device);
  const alerts: [string, string][] = [];
  const requestRecordAudio = jest.fn(() => Promise.resolve<AndroidPermissionAnswer>('granted'));
  const requestNotifications = jest.fn(() => Promise.resolve<AndroidPermissionAnswer>('granted'));
  const requestSession = jest.fn(() => Promise.resolve(STREAMING));
  return {
    fake,
    alerts,
    requestRecordAudio,
    requestNotifications,
    requestSession,
    environment: {
      capture: form === 'component' ? fake.module : fake.calls,
      requestRecordAudio,
      requestNotifications,
      requestSession,
      // Title and message are kept as one pair, so comparing the whole array also proves that no
      // second alert was shown.
      alert: (title, message) => alerts.push([title, message]),
      platformVersion,
      createSessionId: () => RUN_ID,
    },
  };
}

const SIGNED_IN: LiveSubtitleStartOptions = { authToken: 'user-token' };
const MICROPHONE: LiveSubtitleStartOptions = { ...SIGNED_IN, captureMode: 'microphone' };

/**
 * Builds an error shaped like a native rejection, with the `code` property that the start reads
 * before it looks at the message. Without a message of its own it gets one such as
 * "ERR_AUDIO_RECORD: failed".
 */
function coded(code: string, message = `${code}: failed`): Error {
  return Object.assign(new Error(message), { code });
}

// The claim record and the audio session live in module state and outlast a test. Left alone, the
// interpretation claim taken in the busy test would make a later microphone start be refused as
// busy too.
afterEach(async () => {
  const record = currentAndroidMicCaptureClaim();
  if (record) forgetAndroidMicSession(record);
  await stopAudioSessionFor(interpretClaim);
  await stopAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
});

describe.each<CaptureForm>(['component', 'handle'])('the protocol check, given the %s', (form) => {
  it('starts on a current build', async () => {
    const { fake, environment, alerts } = setup({}, 34, form);
    // Guards the premise of this form: the start recognises a guarded handle by its `offers`
    // function, so a component that had one would take the handle's path and leave the binding
    // path untested.
    if (form === 'component') expect(Object.keys(fake.module)).not.toContain('offers');
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(true);
    expect(alerts).toEqual([]);
    expect(fake.callsTo('startAndroidCapture')).toHaveLength(1);
  });

  it.each<[string, (fake: FakeVeskCapture) => void]>([
    [
      'protocol version 1',
      (fake) => {
        // Any number other than ANDROID_CAPTURE_PROTOCOL_VERSION fails the strict comparison, a
        // lower one included.
        fake.module.getAndroidCaptureProtocolVersion = () => 1;
      },
    ],
    [
      'no protocol call',
      (fake) => {
        // The start asks `offers` first, so a missing call ends the check before it would be
        // invoked.
        fake.withoutCall('getAndroidCaptureProtocolVersion');
      },
    ],
    [
      'a protocol call that throws',
      (fake) => {
        // The throw is caught inside the protocol check and counts as "does not speak the
        // protocol", so the user sees the same update alert instead of a rejected promise.
        fake.failNext('getAndroidCaptureProtocolVersion', new Error('bridge gone'));
      },
    ],
    [
      'no overlay error report call',
      (fake) => {
        // The version matches here, so only the last condition of the check fails: without this
        // call a run could not show its later errors inside the overlay.
        fake.withoutCall('reportAndroidOverlayErrorV2');
      },
    ],
  ])('an outdated native build (%s) is refused before any permission', async (_name, outdate) => {
    // The change is made after setup has put the capture into the environment, so in the handle
    // form the handle has to notice what goes missing beneath it.
    const { fake, environment, alerts, requestRecordAudio } = setup({}, 34, form);
    outdate(fake);
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(false);
    expect(alerts).toEqual([
      ['需要更新 Veltrio', '当前安装版本不支持安全的字幕会话协议，请更新 Veltrio 后重试。'],
    ]);
    // Neither mode's prompt may appear, since asking for a permission is pointless when the build
    // cannot run the overlay at all.
    expect(requestRecordAudio).not.toHaveBeenCalled();
    expect(fake.callsTo('requestInterpretMicPermission')).toHaveLength(0);
  });
});

describe('startAndroidScreenCapture: refusals before the overlay', () => {
  // SIGNED_IN names no capture mode, so the default system_audio applies and the support check
  // runs ahead of the record-audio prompt. A microphone start skips that check.
  it('options without a capture mode start system audio, refused below Android 10 without a prompt', async () => {
    const { environment, alerts, requestRecordAudio } = setup({ systemAudioSupported: false });
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(false);
    expect(alerts).toEqual([
      ['系统版本过低', '系统音频捕获需要 Android 10 或更高版本；可在字幕设置改用手机麦克风收音。'],
    ]);
    expect(requestRecordAudio).not.toHaveBeenCalled();
  });

  // The rows follow the order in which the start asks: microphone or record-audio, then the
  // overlay permission, then the sign-in. Each arrange function breaks one step and leaves the
  // earlier ones granted, so the alert shown identifies the step that refused.
  it.each<[string, LiveSubtitleStartOptions, (setup: Setup) => void, [string, string]]>([
    [
      'a failed microphone request',
      MICROPHONE,
      ({ fake }) => {
        // A rejected request differs from a refused one: the error's text, "activity gone", is
        // appended to the alert's prefix.
        fake.failNext('requestInterpretMicPermission', new Error('activity gone'));
      },
      ['无法请求麦克风权限', '系统没有完成麦克风权限请求：activity gone'],
    ],
    [
      'a failed microphone request without a message',
      MICROPHONE,
      ({ fake }) => {
        // An empty error text would leave the prefix ending in a bare colon, so a complete
        // fallback sentence is expected instead.
        fake.failNext('requestInterpretMicPermission', new Error(''));
      },
      ['无法请求麦克风权限', '系统没有完成麦克风权限请求，请返回应用后重试。'],
    ],
    [
      'a refused microphone',
      MICROPHONE,
      ({ fake }) => {
        fake.setDevice({ microphonePermission: false });
      },
      ['需要麦克风权限', '麦克风收音会采集手机外放的声音来生成字幕，请允许 Veltrio 使用麦克风后重试。'],
    ],
    [
      'a failed record-audio request',
      SIGNED_IN,
      ({ requestRecordAudio }) => requestRecordAudio.mockRejectedValueOnce(new Error('no activity')),
      ['无法请求录音权限', '系统没有完成录音权限请求：no activity'],
    ],
    [
      'a record-audio request refused for good',
      SIGNED_IN,
      ({ requestRecordAudio }) => requestRecordAudio.mockResolvedValueOnce('never_ask_again'),
      ['需要录音权限', '系统音频捕获需要录音权限；Veltrio 不会在此模式上传麦克风音频。'],
    ],
    [
      'a failed overlay request',
      SIGNED_IN,
      ({ fake }) => {
        // The permission has to be missing first; when it is already granted the start skips the
        // request, and the failure armed on the next line would not be met.
        fake.setDevice({ overlayPermissionGranted: false });
        fake.failNext('requestOverlayPermission', new Error('Settings could not be opened'));
      },
      ['无法打开悬浮窗权限', 'Settings could not be opened'],
    ],
    [
      'a refused overlay',
      SIGNED_IN,
      ({ fake }) => {
        // Here the request itself succeeds and answers false, which leads to the denied alert
        // rather than the failed one.
        fake.setDevice({ overlayPermissionGranted: false, overlayPermissionAnswer: false });
      },
      ['没有悬浮窗权限', '请允许 Veltrio 显示在其他应用上层，然后重新开始。'],
    ],
    [
      'a signed-out user, once every prompt was answered',
      { authToken: '' },
      () => undefined,
      ['请先登录', '悬浮字幕需要登录后获取短时字幕服务令牌。'],
    ],
  ])('%s shows its alert and never reaches the overlay', async (_name, options, arrange, alert) => {
    const context = setup();
    arrange(context);
    await expect(startAndroidScreenCapture(options, context.environment)).resolves.toBe(false);
    expect(context.alerts).toEqual([alert]);
    // No overlay and no token request means a refusal at this stage leaves nothing behind to clean
    // up.
    expect(context.fake.callsTo('prepareAndroidOverlay')).toHaveLength(0);
    expect(context.requestSession).not.toHaveBeenCalled();
  });

  it('asks for notifications from API level 33 and goes on whatever the answer', async () => {
    // 33 is the lowest level at which the prompt is made, so this run and the one at 32 pin both
    // sides of the threshold.
    const context = setup({}, 33);
    // Even a rejected request is swallowed, because the run would lose only its notification.
    context.requestNotifications.mockRejectedValueOnce(new Error('refused'));
    await expect(startAndroidScreenCapture(SIGNED_IN, context.environment)).resolves.toBe(true);
    expect(context.requestNotifications).toHaveBeenCalledTimes(1);
    expect(context.alerts).toEqual([]);

    const older = setup({}, 32);
    // The first start has settled and emptied the shared slot of the running start; otherwise this
    // call would join that run and ignore the older environment.
    await expect(startAndroidScreenCapture(SIGNED_IN, older.environment)).resolves.toBe(true);
    expect(older.requestNotifications).not.toHaveBeenCalled();
  });
});

describe('startAndroidScreenCapture: the overlay and the capture', () => {
  it('starts the capture with the streaming credential and the streaming language values', async () => {
    const { fake, environment, alerts, requestSession } = setup();
    await expect(
      startAndroidScreenCapture(
        { ...SIGNED_IN, subtitleDisplayMode: 'bilingual', subtitleFontScale: 'large' },
        environment,
      ),
    ).resolves.toBe(true);
    expect(alerts).toEqual([]);
    // The user's own token is spent on the session request; the capture below receives
    // "stream-token" from the reply.
    expect(requestSession).toHaveBeenCalledWith('user-token');
    expect(fake.callsTo('prepareAndroidOverlay')).toEqual([
      [{ sessionId: RUN_ID, subtitleDisplayMode: 'bilingual', subtitleFontScale: 'large' }],
    ]);
    // sessionGeneration 1 is the number prepareAndroidOverlay returned, handed on so the capture
    // belongs to that prepared overlay. The endpoint and token come from the streaming session,
    // not from the options.
    expect(fake.callsTo('startAndroidCapture')).toEqual([
      [
        {
          websocketUrl: 'wss://stream.test/v1',
          authToken: 'stream-token',
          sessionId: RUN_ID,
          sessionGeneration: 1,
          // The defaults "en" and "zh" as the service names them.
          sourceLanguage: 'en-US',
          targetLanguage: 'Chinese',
          subtitleDisplayMode: 'bilingual',
          subtitleFontScale: 'large',
          captureMode: 'system_audio',
        },
      ],
    ]);
    expect(fake.calls.getAndroidCaptureState()).toMatchObject({ running: true, sessionId: RUN_ID });
    // A system-audio run never holds the audio session.
    expect(currentAndroidMicCaptureClaim()).toBeNull();
  });

  it.each<[string, (fake: FakeVeskCapture) => void, [string, string]]>([
    [
      'an overlay that did not come up',
      (fake) => {
        // The return value doubles as the session generation, so 0 means no overlay was prepared
        // and cannot be a valid generation.
        fake.module.prepareAndroidOverlay = () => 0;
      },
      ['无法显示悬浮字幕', '系统浮窗没有成功启动，请确认悬浮窗权限后重试。'],
    ],
    [
      'an overlay call that throws',
      (fake) => {
        fake.failNext('prepareAndroidOverlay', new Error('WindowManager refused'));
      },
      ['无法显示悬浮字幕', 'WindowManager refused'],
    ],
  ])('%s is shown as its alert', async (_name, arrange, alert) => {
    const { fake, environment, alerts, requestSession } = setup();
    arrange(fake);
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(false);
    expect(alerts).toEqual([alert]);
    // The token is requested after the overlay is up, so a failed overlay costs no session
    // request.
    expect(requestSession).not.toHaveBeenCalled();
  });

  it('a refused screen-and-audio consent is reported to the overlay and alerted', async () => {
    const { fake, environment, alerts } = setup({ projectionConsent: () => false });
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(false);
    // The overlay gets its own short wording with a code, while the alert has a title and a
    // different sentence, so the two texts are checked separately.
    expect(fake.overlay().error).toEqual({
      code: 'projection_rejected',
      message: '已取消屏幕与音频捕获授权。',
    });
    expect(alerts).toEqual([['未开始悬浮字幕', '你取消了系统的屏幕与音频捕获授权。']]);
  });

  it('a lost preparation ends the start with neither alert nor report', async () => {
    const { fake, environment, alerts } = setup();
    // The start recognises this case by the error's code, and does so before its general failure
    // branch, which would both report and alert.
    fake.failNext('startAndroidCapture', coded('ERR_CAPTURE_PREPARATION_LOST'));
    await expect(startAndroidScreenCapture(SIGNED_IN, environment)).resolves.toBe(false);
    expect(alerts).toEqual([]);
    // The prepared overlay no longer belongs to this run, so an error must not be written into it.
    expect(fake.overlay().error).toBeNull();
  });

  it('a streaming-token failure is reported as a session request failure', async () => {
    const { fake, environment, alerts, requestSession } = setup();
    // The rejection arrives while the start is still in its "session" phase, which selects
    // session_request_failed over capture_start_failed. The alert shows the error's own text; the
    // overlay shows a fixed one.
    requestSession.mockRejectedValueOnce(new Error('无法连接 Veltrio Gateway。请检查网络连接后重试。'));
    await expect(startAndroidScreenCapture(MICROPHONE, environment)).resolves.toBe(false);
    expect(fake.overlay().error).toEqual({
      code: 'session_request_failed',
      message: '无法连接字幕服务，请检查网络后重试。',
    });
    expect(alerts).toEqual([['无法启动悬浮字幕', '无法连接 Veltrio Gateway。请检查网络连接后重试。']]);
    // The microphone is claimed after the token arrives, so a failed token request must leave no
    // claim record.
    expect(currentAndroidMicCaptureClaim()).toBeNull();
  });

  it.each([
    [{}, '悬浮字幕需要 streaming 服务，Gateway 返回了 未知服务。'],
    [
      { service: 'streaming', endpoint: 'wss://stream.test/v1' },
      'Gateway 没有返回字幕服务令牌或 WebSocket 地址。',
    ],
  ])(
    "a token reply %j fails the start with the reply check's text and ends the prepared run",
    async (body, text) => {
      const backend = installFakeBackend();
      try {
        backend.on('POST', '/api/translation/token', { body });
        const { fake, environment, alerts } = setup();
        // Only the session request is the real one, running against the fake backend, so the reply
        // check and the start's failure path are tested together; permissions and capture stay
        // fakes.
        const started = startAndroidScreenCapture(MICROPHONE, {
          ...environment,
          requestSession: requestStreamingSession,
        });
        await expect(started).resolves.toBe(false);
        expect(alerts).toEqual([['无法启动悬浮字幕', text]]);
        expect(fake.overlay().error).toMatchObject({ code: 'session_request_failed' });
        // The run that never started no longer reads as starting.
        expect(fake.module.getAndroidCaptureState?.()).toMatchObject({ state: 'stopped', running: false });
        expect(fake.callsTo('startAndroidCapture')).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the fake backend does not leak into the next
        // test.
        backend.uninstall();
      }
    },
  );

  it.each<[LiveSubtitleStartOptions, string]>([
    [MICROPHONE, '无法启动麦克风收音，请返回 Veltrio 后重试。'],
    [SIGNED_IN, '无法启动系统音频捕获，请返回 Veltrio 后重试。'],
  ])('a failed native start is reported with the text of its mode (%j)', async (options, message) => {
    const { fake, environment, alerts } = setup();
    // This code is neither the projection refusal nor the lost preparation, and the token has
    // already arrived, so the failure falls through to capture_start_failed with the text of the
    // capture mode.
    fake.failNext('startAndroidCapture', coded('ERR_AUDIO_RECORD', 'AudioRecord failed to start'));
    await expect(startAndroidScreenCapture(options, environment)).resolves.toBe(false);
    expect(fake.overlay().error).toEqual({ code: 'capture_start_failed', message });
    expect(alerts).toEqual([['无法启动悬浮字幕', 'AudioRecord failed to start']]);
    // The microphone claim of the failed run is given back.
    expect(currentAndroidMicCaptureClaim()).toBeNull();
  });

  it('a busy microphone is reported to the overlay and no capture is started', async () => {
    // Interpretation holds the session before the start asks for it, so adopting it for the
    // subtitles is rejected as busy.
    await startAudioSessionFor(interpretClaim);
    const { fake, environment, alerts } = setup();
    await expect(startAndroidScreenCapture(MICROPHONE, environment)).resolves.toBe(false);
    expect(fake.overlay().error).toEqual({
      code: 'audio_session_busy',
      message: '同声传译正在使用麦克风，请先结束再开启字幕。',
    });
    expect(alerts).toEqual([['麦克风正被占用', '同声传译正在使用麦克风，请先结束后再开启悬浮字幕。']]);
    expect(fake.callsTo('startAndroidCapture')).toHaveLength(0);
    // The busy branch returns before the general failure handling, so it has to drop the claim
    // record itself.
    expect(currentAndroidMicCaptureClaim()).toBeNull();
  });

  it('a microphone run holds the audio session until interpretation takes it and stops the run', async () => {
    const { fake, environment } = setup();
    await expect(startAndroidScreenCapture(MICROPHONE, environment)).resolves.toBe(true);
    expect(currentAndroidMicCaptureClaim()).toMatchObject({ sessionId: RUN_ID, surrendered: false });

    // Taking the session makes the subtitle claim give way: its capture is stopped through the
    // waiting call and its record is gone once this resolves.
    await startAudioSessionFor(interpretClaim);
    expect(fake.callsTo('stopAndroidCaptureAndWait')).toHaveLength(1);
    expect(currentAndroidMicCaptureClaim()).toBeNull();
  });

  it('a run that stops while its capture is starting is stopped again, silently', async () => {
    const { fake, environment, alerts } = setup();
    // Keeps the native start pending, which opens the window in which a stop event can overtake
    // it.
    const held = fake.source.holdNextOpen('subtitles');
    const started = startAndroidScreenCapture(MICROPHONE, environment);
    // Bounded, so a start that never reaches the capture fails here instead of spinning.
    for (let turn = 0; held.run === null && turn < 50; turn += 1) await fake.flush();
    expect(held.run).not.toBeNull();
    // The event carries this run's id, so the watcher set up before the capture start marks the
    // claim as surrendered while the start is still waiting.
    fake.emitCaptureEvent({
      type: 'state',
      state: 'stopped',
      running: false,
      sessionId: RUN_ID,
      captureMode: 'microphone',
      lastErrorMessage: null,
    });
    // Lets the event be handled before the held start is released; the start looks at the
    // surrendered mark only after the native call has returned.
    await fake.flush();
    held.release();
    await expect(started).resolves.toBe(false);
    // The native start still completes after the stop, so the capture has to be stopped once more
    // or it would go on recording without a claim. The start then answers false without an alert,
    // as nothing failed.
    expect(fake.callsTo('stopAndroidCapture')).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it('a second start while one runs joins it: one overlay, one token, one capture', async () => {
    const { fake, environment, requestSession } = setup();
    const first = startAndroidScreenCapture(MICROPHONE, environment);
    // No await stands between the two calls, so the second finds the first still pending and
    // receives that same promise; its own options and environment are not used.
    const second = startAndroidScreenCapture(MICROPHONE, environment);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(requestSession).toHaveBeenCalledTimes(1);
    expect(fake.callsTo('prepareAndroidOverlay')).toHaveLength(1);
    expect(fake.callsTo('startAndroidCapture')).toHaveLength(1);

    // Once it has finished, the next press starts anew.
    fake.calls.stopAndroidCapture();
    await fake.flush();
    await startAndroidScreenCapture(MICROPHONE, environment);
    // The count is cumulative: one overlay for the two joined starts and one for the new press.
    expect(fake.callsTo('prepareAndroidOverlay')).toHaveLength(2);
  });
});

describe('createAndroidSubtitleRunId', () => {
  // Time 36 is "10" in base 36 and 0.5 is "0.i", giving android-10-i. A fraction of 0 prints as
  // "0" without a point, so the last part is empty. The first row shows a longer fraction cut to 8
  // digits.
  it.each<[number, number, string]>([
    [1_700_000_000_000, 0.123456789, `android-${(1_700_000_000_000).toString(36)}-4fzzzxjy`],
    [36, 0.5, 'android-10-i'],
    [0, 0, 'android-0-'],
  ])('time %d and fraction %d give %s', (now, random, id) => {
    expect(createAndroidSubtitleRunId(now, random)).toBe(id);
  });
});
