/** The badge text of a live-subtitle run, by the native capture state. */
import { type LiveSubtitleSnapshot } from '../../../engines/live_subtitles/liveSubtitleSnapshot';

export const LIVE_SUBTITLE_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  starting: '正在启动',
  preparing: '等待系统授权',
  connecting: '正在连接',
  waiting_for_server: '等待字幕服务',
  waiting_ready: '等待字幕服务',
  configuring: '正在配置语言',
  capturing: '字幕运行中',
  streaming: '字幕运行中',
  muted: '已静音',
  source_silent: '等待音频',
  source_unavailable: '未检测到音频',
  stopping: '正在停止',
  stopped: '本次会话已停止',
  finished: '本次会话已结束',
  error: '字幕连接中断',
  // The binding's own states: no reading yet while a run is live, and a reading that failed.
  idle: '正在启动',
  unavailable: '无法读取字幕状态',
});

const UNKNOWN_STATE_LABEL = '字幕状态未知';

/** "正在启动" while the snapshot says the run is starting, whatever its state; else the state's label. */
export function liveSubtitleStatusText(snapshot: Pick<LiveSubtitleSnapshot, 'starting' | 'state'>): string {
  if (snapshot.starting) return '正在启动';
  return LIVE_SUBTITLE_STATUS_LABELS[snapshot.state] ?? UNKNOWN_STATE_LABEL;
}
