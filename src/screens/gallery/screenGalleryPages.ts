/**
 * The pages of the test-only screen gallery: real screens over scripted state, for the states a browser
 * cannot reach here (no room server on this machine). Each screen family adds its pages to this table.
 */
import { type ComponentType } from 'react';

import { LIVE_SUBTITLE_GALLERY_PAGES } from './liveSubtitleGalleryPages';

export type ScreenGalleryPages = Readonly<Record<string, ComponentType>>;

export const SCREEN_GALLERY_PAGES: ScreenGalleryPages = {
  ...LIVE_SUBTITLE_GALLERY_PAGES,
};
