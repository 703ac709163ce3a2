/** Which utterances the session timeline shows, in which order, and which one the status follows. */
import { type FaceToFaceUtterance } from '../../../engines/face_to_face/faceToFaceSnapshot';

export const TIMELINE_MAX_UTTERANCES = 50;

/** Hidden entries left out, ordered by `order` then `timestamp`, the newest 50 kept, oldest first. */
export function buildFaceToFaceTimeline(utterances: readonly FaceToFaceUtterance[]): FaceToFaceUtterance[] {
  const shown = utterances
    .filter((utterance) => utterance.hiddenFromTimeline !== true)
    .sort((a, b) => a.order - b.order || a.timestamp - b.timestamp);
  return shown.slice(-TIMELINE_MAX_UTTERANCES);
}

/**
 * The newest utterance still on its way (heard, translating or playing), else the newest of all, else
 * none: an older sentence still being translated outranks a newer one that is already done.
 */
export function currentFaceToFaceUtterance(
  timeline: readonly FaceToFaceUtterance[],
): FaceToFaceUtterance | null {
  for (let index = timeline.length - 1; index >= 0; index -= 1) {
    const utterance = timeline[index];
    if (
      utterance !== undefined &&
      (utterance.phase === 'playing' || utterance.phase === 'translating' || utterance.phase === 'detected')
    ) {
      return utterance;
    }
  }
  return timeline[timeline.length - 1] ?? null;
}
