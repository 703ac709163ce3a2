/**
 * The pages of the test-only screen gallery: real screens over scripted state, for the states a browser
 * cannot reach here (no room server on this machine). Each screen family adds its pages to this table.
 */
import { FACE_TO_FACE_GALLERY_PAGES } from './faceToFaceGalleryPages';
import { ROOMS_GALLERY_PAGES } from './roomsGalleryPages';
import { LIVE_SUBTITLE_GALLERY_PAGES } from './liveSubtitleGalleryPages';
import { type ScreenGalleryPages } from './screenGalleryTypes';

export type { ScreenGalleryPages };

export const SCREEN_GALLERY_PAGES: ScreenGalleryPages = {
  ...FACE_TO_FACE_GALLERY_PAGES,
  ...ROOMS_GALLERY_PAGES,
  ...LIVE_SUBTITLE_GALLERY_PAGES,
};
