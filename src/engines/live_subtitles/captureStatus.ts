/** What a live-subtitle run's native state means to the app: whether it is established, and its status line. */
import { type AndroidCaptureState } from '../capture/captureTypes';
import { isExactlyTrue } from './nativeFields';

/** The states in which a running capture has got past its start and may be tracked on the server. */
const ESTABLISHED_STATES: ReadonlySet<string> = new Set([
  'connecting',
  'waiting_for_server',
  'configuring',
  'capturing',
  'muted',
  'source_silent',
  'source_unavailable',
]);

export function isAndroidCaptureEstablished(state: AndroidCaptureState | null | undefined): boolean {
  return state != null && isExactlyTrue(state.running) && ESTABLISHED_STATES.has(state.state);
}

/** The one-line status Home shows for a run, or null when there is nothing to say. */
export function describeAndroidCaptureState(state: AndroidCaptureState | null | undefined): string | null {
  if (state == null) return null;
  const { lastErrorMessage } = state;
  if (typeof lastErrorMessage === 'string' && lastErrorMessage !== '') return `已停止：${lastErrorMessage}`;
  switch (state.state) {
    case 'starting':
      return '正在启动系统悬浮字幕…';
    case 'preparing':
    case 'connecting':
      return '浮窗已显示，正在连接字幕服务…';
    case 'waiting_for_server':
      return '浮窗已显示，等待字幕服务就绪…';
    case 'configuring':
      return '浮窗已显示，正在配置识别语言…';
    case 'capturing':
      return state.captureMode === 'microphone'
        ? '正在通过麦克风收音；切到其他 App 后浮窗会继续显示。'
        : '正在监听播放音频；切到其他 App 后浮窗会继续显示。';
    case 'muted':
      return '悬浮字幕已暂停，音频不会发送。';
    case 'source_silent':
      return state.reason === 'microphone_quiet' ? '周围较安静，正在等待声音。' : '播放音频已暂停或静音。';
    case 'source_unavailable':
      return state.reason === 'microphone_suppressed'
        ? '麦克风没有收到声音，可能被通话或其他录音 App 占用。'
        : '未检测到可捕获音频；内容可能受 DRM 或来源 App 限制。';
    case 'stopping':
      return '正在停止悬浮字幕…';
    case 'error':
      return '悬浮字幕发生错误，请重新开始。';
    case 'stopped':
      return state.reason === 'projection_revoked' ? '系统已停止屏幕捕获。' : '悬浮字幕已停止。';
    default:
      return null;
  }
}
