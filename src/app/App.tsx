import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenGallery } from '../screens/gallery/ScreenGallery';
import { SCREEN_GALLERY_PAGES } from '../screens/gallery/screenGalleryPages';
import { KitGallery } from '../ui/kit/gallery/KitGallery';
import { requestedScreenGalleryPage, shouldShowKitGallery } from '../ui/kit/gallery/galleryGate';
import { WebAlertHost } from '../ui/kit/WebAlertHost';
import { ThemeProvider } from '../ui/theme';

import { AppShell } from './AppShell';

/** The root component: safe-area insets, then the theme ("system" appearance), then the shell. */
export function App() {
  // A test-only page of the browser harness; never reachable in a normal build.
  if (shouldShowKitGallery()) return <KitGallery />;
  const galleryPage = requestedScreenGalleryPage();
  if (galleryPage !== null) return <ScreenGallery name={galleryPage} pages={SCREEN_GALLERY_PAGES} />;
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AppShell />
        <WebAlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
