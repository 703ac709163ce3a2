/** Picking one side's language on the setup screen: the other side's language swaps the two sides. */
import { type FaceToFacePair } from '../../../engines/face_to_face/faceToFacePair';

export type FaceToFacePairSide = 'primary' | 'partner';

/** Always a new pair for `onChangePair`, even when it equals the current one; two languages stay two. */
export function selectFaceToFaceLanguage(
  pair: FaceToFacePair,
  side: FaceToFacePairSide,
  code: string,
): FaceToFacePair {
  if (side === 'primary') {
    return code === pair.partnerLanguage
      ? { primaryLanguage: code, partnerLanguage: pair.primaryLanguage }
      : { primaryLanguage: code, partnerLanguage: pair.partnerLanguage };
  }
  return code === pair.primaryLanguage
    ? { primaryLanguage: pair.partnerLanguage, partnerLanguage: code }
    : { primaryLanguage: pair.primaryLanguage, partnerLanguage: code };
}
