// No fakes: the status rules are pure functions of a native capture state record.
import { type AndroidCaptureState } from '../capture/captureTypes';
import { describeAndroidCaptureState, isAndroidCaptureEstablished } from './captureStatus';

/**
 * The base record is a running system-audio capture, so a case patches just the fields its rule
 * reads, and an empty patch tests the system-audio line.
 */
function captureState(patch: Partial<AndroidCaptureState>): AndroidCaptureState {
  return {
    state: 'capturing',
    running: true,
    sessionId: 'android-run',
    captureMode: 'system_audio',
    lastErrorMessage: null,
    ...patch,
  };
}

describe('describeAndroidCaptureState', () => {
  // Rows sharing a state differ in `reason` or `captureMode`. `projection_revoked` appears twice
  // on purpose: under `source_unavailable` it falls to the general text, and under `stopped` it
  // selects the revoked text. The `warming_up` row pins the default branch, where an unknown state
  // gives null.
  it.each<[string, Partial<AndroidCaptureState>, string | null]>([
    ['starting', { state: 'starting' }, '正在启动系统悬浮字幕…'],
    ['preparing', { state: 'preparing' }, '浮窗已显示，正在连接字幕服务…'],
    ['connecting', { state: 'connecting' }, '浮窗已显示，正在连接字幕服务…'],
    ['waiting for the server', { state: 'waiting_for_server' }, '浮窗已显示，等待字幕服务就绪…'],
    ['configuring', { state: 'configuring' }, '浮窗已显示，正在配置识别语言…'],
    [
      'capturing the microphone',
      { captureMode: 'microphone' },
      '正在通过麦克风收音；切到其他 App 后浮窗会继续显示。',
    ],
    ['capturing system audio', {}, '正在监听播放音频；切到其他 App 后浮窗会继续显示。'],
    ['muted', { state: 'muted' }, '悬浮字幕已暂停，音频不会发送。'],
    [
      'a quiet microphone',
      { state: 'source_silent', reason: 'microphone_quiet' },
      '周围较安静，正在等待声音。',
    ],
    ['silent playback', { state: 'source_silent' }, '播放音频已暂停或静音。'],
    [
      'a suppressed microphone',
      { state: 'source_unavailable', reason: 'microphone_suppressed' },
      '麦克风没有收到声音，可能被通话或其他录音 App 占用。',
    ],
    [
      'uncapturable playback',
      { state: 'source_unavailable', reason: 'projection_revoked' },
      '未检测到可捕获音频；内容可能受 DRM 或来源 App 限制。',
    ],
    ['stopping', { state: 'stopping' }, '正在停止悬浮字幕…'],
    ['error', { state: 'error', running: false }, '悬浮字幕发生错误，请重新开始。'],
    [
      'a revoked projection',
      { state: 'stopped', running: false, reason: 'projection_revoked' },
      '系统已停止屏幕捕获。',
    ],
    ['stopped', { state: 'stopped', running: false }, '悬浮字幕已停止。'],
    ['idle', { state: 'idle', running: false }, null],
    ['a state a newer build added', { state: 'warming_up' }, null],
    [
      'an empty error message',
      { state: 'stopped', running: false, lastErrorMessage: '' },
      '悬浮字幕已停止。',
    ],
  ])('%s', (_name, patch, text) => {
    expect(describeAndroidCaptureState(captureState(patch))).toBe(text);
  });

  // The message is checked before the switch, so even `idle`, which has no line of its own,
  // reports it.
  it.each(['capturing', 'idle', 'error'])('puts an error message before any state (%s)', (state) => {
    expect(describeAndroidCaptureState(captureState({ state, lastErrorMessage: '网络断开' }))).toBe(
      '已停止：网络断开',
    );
  });

  it('says nothing without a state', () => {
    expect(describeAndroidCaptureState(null)).toBeNull();
  });
});

describe('isAndroidCaptureEstablished', () => {
  // `running` stays true from the base record, so the state alone decides here. The list has to
  // match `ESTABLISHED_STATES`.
  it.each([
    'connecting',
    'waiting_for_server',
    'configuring',
    'capturing',
    'muted',
    'source_silent',
    'source_unavailable',
  ])('a running capture in %s is established', (state) => {
    expect(isAndroidCaptureEstablished(captureState({ state }))).toBe(true);
  });

  // `preparing` shares its status line with `connecting` yet is not established, so the two
  // functions cannot be derived from each other.
  it.each(['starting', 'preparing', 'stopping', 'error', 'stopped', 'idle'])(
    'a running capture in %s is not',
    (state) => {
      expect(isAndroidCaptureEstablished(captureState({ state }))).toBe(false);
    },
  );

  it('a capture that is not running never is, whatever its state', () => {
    // The base state `capturing` is in the established set, so the false result comes from
    // `running` alone.
    expect(isAndroidCaptureEstablished(captureState({ running: false }))).toBe(false);
    // The cast gets a string past the type checker: a native field holding 'true' must not count
    // as the boolean.
    expect(isAndroidCaptureEstablished(captureState({ running: 'true' as unknown as boolean }))).toBe(false);
    expect(isAndroidCaptureEstablished(null)).toBe(false);
  });
});
