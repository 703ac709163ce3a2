// The page address and the build setting are set on the test's own globals; the platform is swapped to web.
import { Platform } from 'react-native';

import { buildSettings } from '../../../platform/buildSettings';

import { kitGalleryInitialPref, requestedScreenGalleryPage, shouldShowKitGallery } from './galleryGate';

/**
 * Drives the gate functions through what they read: the page's query, Platform.OS and the
 * kitGalleryEnabled setting. This helper swaps in a window that has nothing but location.search,
 * which is all the gate uses of it. The gate reads its inputs afresh on every call, so each row of
 * a table puts its values in place first and then calls the function.
 */
function openPage(search: string) {
  jest.replaceProperty(globalThis as unknown as { window: unknown }, 'window', { location: { search } });
}

describe('kit gallery gate', () => {
  it.each([
    ['web', '1', '?kit-gallery=1', true],
    ['web', '1', '?mode=dark&kit-gallery=1', true],
    ['web', undefined, '?kit-gallery=1', false],
    ['web', '0', '?kit-gallery=1', false],
    ['web', '1', '', false],
    ['web', '1', '?kit-gallery=true', false],
    ['android', '1', '?kit-gallery=1', false],
    ['ios', '1', '?kit-gallery=1', false],
  ] as const)('on %s with the setting %s and the query %j: %s', (os, setting, search, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The rows give the setting as text, but the gate reads a boolean, so "0" and undefined both
    // become false here.
    jest.replaceProperty(buildSettings, 'kitGalleryEnabled', setting === '1');
    openPage(search);

    expect(shouldShowKitGallery()).toBe(shown);
  });

  // The match is exact, so "Dark" falls back to "system". The build setting is left alone because
  // this function does not read it.
  it.each([
    ['?kit-gallery=1&mode=dark', 'dark'],
    ['?kit-gallery=1&mode=light', 'light'],
    ['?kit-gallery=1&mode=Dark', 'system'],
    ['?kit-gallery=1', 'system'],
  ] as const)('the query %j opens it in %s', (search, pref) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    openPage(search);
    expect(kitGalleryInitialPref()).toBe(pref);
  });

  // An empty name counts as no request, the same as a missing one.
  it.each([
    ['web', true, '?screen-gallery=faceToFace.setup', 'faceToFace.setup'],
    ['web', true, '?screen-gallery=', null],
    ['web', true, '?kit-gallery=1', null],
    ['web', false, '?screen-gallery=faceToFace.setup', null],
    ['android', true, '?screen-gallery=faceToFace.setup', null],
  ] as const)(
    'on %s with the setting %s the query %j asks for the screen page %j',
    (os, enabled, search, page) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.replaceProperty(buildSettings, 'kitGalleryEnabled', enabled);
      openPage(search);
      expect(requestedScreenGalleryPage()).toBe(page);
    },
  );
});
