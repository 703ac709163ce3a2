/** The states of the face-to-face status indicator, their default labels and how each one moves. */

export type FaceToFaceRingState =
  'connecting' | 'listening' | 'detected' | 'translating' | 'playing' | 'paused' | 'reconnecting' | 'error';

export const FACE_TO_FACE_INDICATOR_LABELS: Readonly<Record<FaceToFaceRingState, string>> = Object.freeze({
  connecting: '正在连接',
  listening: '正在聆听',
  detected: '听见你了',
  translating: '正在翻译',
  playing: '正在播放',
  paused: '已暂停',
  reconnecting: '正在重连',
  error: '连接中断',
});

/** A spinner turns once per run; a pulse runs out and back, each leg this long; a still ring never moves. */
export type RingMotion =
  | { readonly kind: 'spinner'; readonly turnMs: number }
  | { readonly kind: 'pulse'; readonly legMs: number }
  | { readonly kind: 'still' };

export const RING_MOTIONS: Readonly<Record<FaceToFaceRingState, RingMotion>> = Object.freeze({
  connecting: { kind: 'spinner', turnMs: 1050 },
  listening: { kind: 'pulse', legMs: 920 },
  detected: { kind: 'pulse', legMs: 420 },
  translating: { kind: 'spinner', turnMs: 1050 },
  playing: { kind: 'pulse', legMs: 420 },
  paused: { kind: 'still' },
  reconnecting: { kind: 'spinner', turnMs: 1500 },
  error: { kind: 'still' },
});

/** Where the one animated value rests with reduced motion on: arc at 162°, pulse at scale 0.97. */
export const REDUCED_MOTION_VALUE = 0.45;
