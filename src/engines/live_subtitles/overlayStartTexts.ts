/** The texts the Android overlay start shows: its alerts and the errors it reports into the overlay. */
import { type AndroidCaptureMode } from '../capture/captureTypes';

/**
 * What the start's refusal step takes. Entries that depend on an error or a holder are functions
 * returning this shape and must be called first.
 */
export interface OverlayStartAlert {
  title: string;
  message: string;
}

/**
 * Appends the cause to a prefix that already ends in a colon. "activity gone" gives prefix plus
 * "activity gone"; an empty message gives the fallback, a whole sentence of its own.
 */
function withCause(prefix: string, message: string, fallback: string): string {
  return message === '' ? fallback : `${prefix}${message}`;
}

export const OVERLAY_START_ALERTS = {
  protocolOutdated: {
    title: '需要更新 Veltrio',
    message: '当前安装版本不支持安全的字幕会话协议，请更新 Veltrio 后重试。',
  },
  systemTooOld: {
    title: '系统版本过低',
    message: '系统音频捕获需要 Android 10 或更高版本；可在字幕设置改用手机麦克风收音。',
  },
  microphoneRequestFailed: (message: string): OverlayStartAlert => ({
    title: '无法请求麦克风权限',
    message: withCause(
      '系统没有完成麦克风权限请求：',
      message,
      '系统没有完成麦克风权限请求，请返回应用后重试。',
    ),
  }),
  microphoneDenied: {
    title: '需要麦克风权限',
    message: '麦克风收音会采集手机外放的声音来生成字幕，请允许 Veltrio 使用麦克风后重试。',
  },
  recordAudioRequestFailed: (message: string): OverlayStartAlert => ({
    title: '无法请求录音权限',
    message: withCause('系统没有完成录音权限请求：', message, '系统没有完成录音权限请求，请返回应用后重试。'),
  }),
  recordAudioDenied: {
    title: '需要录音权限',
    message: '系统音频捕获需要录音权限；Veltrio 不会在此模式上传麦克风音频。',
  },
  // The cause is the whole message here, with no prefix and no fallback, so an empty error text
  // would give an empty alert body.
  overlayRequestFailed: (message: string): OverlayStartAlert => ({ title: '无法打开悬浮窗权限', message }),
  overlayDenied: { title: '没有悬浮窗权限', message: '请允许 Veltrio 显示在其他应用上层，然后重新开始。' },
  signedOut: { title: '请先登录', message: '悬浮字幕需要登录后获取短时字幕服务令牌。' },
  overlayNotShown: {
    title: '无法显示悬浮字幕',
    message: '系统浮窗没有成功启动，请确认悬浮窗权限后重试。',
  },
  overlayFailed: (message: string): OverlayStartAlert => ({ title: '无法显示悬浮字幕', message }),
  // Takes the display name from occupantName, not the raw claim label, because it is placed
  // straight into the sentence.
  microphoneBusy: (holderName: string): OverlayStartAlert => ({
    title: '麦克风正被占用',
    message: `${holderName}正在使用麦克风，请先结束后再开启悬浮字幕。`,
  }),
  projectionDenied: { title: '未开始悬浮字幕', message: '你取消了系统的屏幕与音频捕获授权。' },
  startFailed: (message: string): OverlayStartAlert => ({ title: '无法启动悬浮字幕', message }),
} as const;

/** Codes and messages of `reportAndroidOverlayErrorV2`. */
export const OVERLAY_ERROR_REPORTS = {
  audioSessionBusy: (holderName: string) => ({
    code: 'audio_session_busy',
    message: `${holderName}正在使用麦克风，请先结束再开启字幕。`,
  }),
  projectionRejected: { code: 'projection_rejected', message: '已取消屏幕与音频捕获授权。' },
  sessionRequestFailed: { code: 'session_request_failed', message: '无法连接字幕服务，请检查网络后重试。' },
  // Anything but the microphone mode gets the system-audio text.
  captureStartFailed: (captureMode: AndroidCaptureMode) => ({
    code: 'capture_start_failed',
    message:
      captureMode === 'microphone'
        ? '无法启动麦克风收音，请返回 Veltrio 后重试。'
        : '无法启动系统音频捕获，请返回 Veltrio 后重试。',
  }),
} as const;

/**
 * Keyed by the label of the claim that holds the audio session; a label changed there but not here
 * falls back to the general phrase.
 */
const OCCUPANT_NAMES: ReadonlyMap<string, string> = new Map([
  ['interpret', '同声传译'],
  ['face-to-face', '面对面翻译'],
  ['vesk-livekit', '房间通话'],
]);

/** The name the busy texts give the feature whose claim holds the audio session. */
export function occupantName(holderLabel: string): string {
  // The fallback is a noun phrase, so the busy sentences still read correctly for an unknown
  // holder.
  return OCCUPANT_NAMES.get(holderLabel) ?? '另一个正在进行的通话或翻译';
}
