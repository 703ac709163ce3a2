/** The browser tests' gallery pages: the UI kit gallery, or one page of the screen gallery. */
import { ScreenGallery } from '../screens/gallery/ScreenGallery';
import { SCREEN_GALLERY_PAGES } from '../screens/gallery/screenGalleryPages';
import { KitGallery } from '../ui/kit/gallery/KitGallery';

export interface TestGalleryProps {
  /** The screen gallery's page; null for the UI kit gallery. */
  readonly screenPage: string | null;
}

export function TestGallery({ screenPage }: TestGalleryProps) {
  if (screenPage === null) return <KitGallery />;
  return <ScreenGallery name={screenPage} pages={SCREEN_GALLERY_PAGES} />;
}
