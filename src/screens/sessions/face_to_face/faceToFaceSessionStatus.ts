/** The session screen's status: the indicator's ring state, its status line and the dock's switches. */
import {
  type FaceToFaceStatus,
  type FaceToFaceUtterance,
} from '../../../engines/face_to_face/faceToFaceSnapshot';
import { type FaceToFaceRingState } from './faceToFaceRingState';

/** The engine's status, or "ending" while the route is ending the conversation. */
export type FaceToFaceSessionState = FaceToFaceStatus | 'ending';

export const FACE_TO_FACE_STATUS_TEXT: Readonly<Record<Exclude<FaceToFaceSessionState, 'paused'>, string>> =
  Object.freeze({
    'requesting-permission': '正在请求麦克风权限',
    'creating-session': '正在准备私密会话',
    connecting: '正在连接实时翻译',
    'waiting-for-agent': '正在唤醒翻译助手',
    listening: '双方可以开始说话',
    reconnecting: '网络波动，正在恢复',
    error: '会话暂时中断',
    ending: '正在安全结束会话',
    ended: '会话已结束',
  });

export const PAUSED_STATUS_TEXT = '已暂停，点继续后恢复聆听';
export const MICROPHONE_RESUMING_TEXT = '正在恢复麦克风';

export interface FaceToFaceStatusInput {
  readonly state: FaceToFaceSessionState;
  readonly paused: boolean;
  readonly microphoneEnabled: boolean;
  readonly statusDetail: string | null;
  readonly current: FaceToFaceUtterance | null;
}

export function isClosing(state: FaceToFaceSessionState): boolean {
  return state === 'ending' || state === 'ended';
}

export function hasPausedLook(state: FaceToFaceSessionState, paused: boolean): boolean {
  return paused || state === 'paused';
}

export function faceToFaceRingState({ state, paused, current }: FaceToFaceStatusInput): FaceToFaceRingState {
  if (hasPausedLook(state, paused) || isClosing(state)) return 'paused';
  switch (state) {
    case 'error':
      return 'error';
    case 'reconnecting':
      return 'reconnecting';
    case 'requesting-permission':
    case 'creating-session':
    case 'connecting':
    case 'waiting-for-agent':
      return 'connecting';
    default:
      break;
  }
  switch (current?.phase) {
    case 'detected':
      return 'detected';
    case 'translating':
      return 'translating';
    case 'playing':
      return 'playing';
    default:
      return 'listening';
  }
}

/**
 * The line under the indicator. A save failure says the most; then an ending or ended conversation says
 * so even when it was paused, since "press 继续" would point at a button that no longer works.
 */
export function faceToFaceStatusLine({
  state,
  paused,
  microphoneEnabled,
  statusDetail,
  current,
}: FaceToFaceStatusInput): string {
  if (statusDetail !== null && statusDetail !== '') return statusDetail;
  if (state === 'ending' || state === 'ended') return FACE_TO_FACE_STATUS_TEXT[state];
  if (paused || state === 'paused') return PAUSED_STATUS_TEXT;
  if (state === 'listening') {
    if (!microphoneEnabled) return MICROPHONE_RESUMING_TEXT;
    if (current?.phase === 'detected') return '已听见，正在识别';
    if (current?.phase === 'translating') return '正在生成译文';
    if (current?.phase === 'playing') return '正在播放给另一方';
  }
  return FACE_TO_FACE_STATUS_TEXT[state];
}

/** Pause and resume work only while the conversation runs or rests. */
export function canTogglePause(state: FaceToFaceSessionState): boolean {
  return state === 'listening' || state === 'paused';
}
