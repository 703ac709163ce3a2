/** The two easing curves of the app's motion. */
import { Easing } from 'react-native';

/** Opening, closing and snapping back of the settings drawer: a quick start that settles softly. */
export const EASE_DRAWER = Easing.bezier(0.32, 0.72, 0, 1);

/** Press feedback: almost all of the change happens at once, then it eases into place. */
export const EASE_OUT = Easing.bezier(0.23, 1, 0.32, 1);
