import { type AndroidSubtitlePreferences } from '../../engines/capture/captureTypes';

export type IosLiveCaptionStyle = Pick<
  AndroidSubtitlePreferences,
  'displayMode' | 'fontScale' | 'textColor' | 'backgroundColor'
>;

export interface IosLiveCaptionsProps {
  style?: IosLiveCaptionStyle;
  layout?: unknown;
}

/** In-app captions of the iOS build; on this platform they render nothing and start nothing. */
export function IosLiveCaptions(_props: IosLiveCaptionsProps = {}) {
  return null;
}
