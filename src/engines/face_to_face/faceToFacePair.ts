/** The two languages of a face-to-face conversation: the phone owner's and the other person's. */
export interface FaceToFacePair {
  primaryLanguage: string;
  partnerLanguage: string;
}
