// Opens a page of the test-only screen gallery and saves its picture, failing on any page or console error.
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, type WebApp } from './browser';

export type GalleryMode = 'light' | 'dark';

export async function openGalleryPage(app: WebApp, name: string, mode: GalleryMode): Promise<void> {
  await app.page.goto(`${app.url}/?screen-gallery=${encodeURIComponent(name)}&mode=${mode}`);
}

export async function saveGalleryShot(app: WebApp, name: string, mode: GalleryMode): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `gallery-${name}-${mode}.png`);
  await app.page.screenshot({ path: file });
  if (app.problems.length > 0)
    throw new Error(`page problems on ${name} (${mode}):\n${app.problems.join('\n')}`);
  return file;
}
