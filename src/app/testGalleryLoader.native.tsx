/** The galleries are pages of the browser tests only: the phone never shows them, so it carries none of their code. */
import type { TestGalleryProps } from './testGallery';

export function TestGalleryPage(_props: TestGalleryProps): null {
  return null;
}
