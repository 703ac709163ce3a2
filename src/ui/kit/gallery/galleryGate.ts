/**
 * Whether the web build shows the UI kit gallery instead of the app. Only the browser tests ask for it: the
 * export must be built with EXPO_PUBLIC_KIT_GALLERY=1 and the page opened with "?kit-gallery=1".
 */
import { Platform } from 'react-native';

import { buildSettings } from '../../../platform/buildSettings';

import { type ThemePref } from '../../theme/themePreferenceStore';

function pageQuery(): URLSearchParams | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search);
}

export function shouldShowKitGallery(): boolean {
  if (!buildSettings.kitGalleryEnabled) return false;
  return pageQuery()?.get('kit-gallery') === '1';
}

/** The appearance the gallery opens in: "&mode=dark" or "&mode=light", else the system's. */
export function kitGalleryInitialPref(): ThemePref {
  const mode = pageQuery()?.get('mode');
  return mode === 'dark' || mode === 'light' ? mode : 'system';
}

/** The screen page the browser tests ask for with "?screen-gallery=<name>", or null for the app itself. */
export function requestedScreenGalleryPage(): string | null {
  if (!buildSettings.kitGalleryEnabled) return null;
  const name = pageQuery()?.get('screen-gallery');
  return name === undefined || name === null || name === '' ? null : name;
}
