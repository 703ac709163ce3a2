import { type AndroidSubtitlePreferences } from '../capture/captureTypes';

/** The look of the floating subtitles before the user changes anything. */
export const DEFAULT_ANDROID_SUBTITLE_PREFERENCES: Readonly<AndroidSubtitlePreferences> = Object.freeze({
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
  backgroundTransparencyPercent: 20,
});
