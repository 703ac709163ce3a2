/** Motion shared by the face-to-face indicator and the playing pills. */
import { Easing } from 'react-native';

export const EASE_IN_OUT_QUAD = Easing.inOut(Easing.quad);
