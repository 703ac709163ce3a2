/** Motion shared by the face-to-face indicator and the playing pills. */
import { Easing, Platform } from 'react-native';

// The web has no native animation driver; asking for it there only earns a warning.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export const EASE_IN_OUT_QUAD = Easing.inOut(Easing.quad);
