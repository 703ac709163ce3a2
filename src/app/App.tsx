import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';

import { requestedScreenGalleryPage, shouldShowKitGallery } from '../ui/kit/gallery/galleryGate';
import { WebAlertHost } from '../ui/kit/WebAlertHost';
import { ThemeProvider } from '../ui/theme';

import { AppShell } from './AppShell';
import { TestGalleryPage } from './testGalleryLoader';

/** The root component: safe-area insets, then the theme ("system" appearance), then the shell. */
export function App() {
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  // A test-only page of the browser harness; never reachable in a normal build.
  if (shouldShowKitGallery()) return <TestGalleryPage screenPage={null} />;
  const galleryPage = requestedScreenGalleryPage();
  if (galleryPage !== null) return <TestGalleryPage screenPage={galleryPage} />;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ThemeProvider>
        <AppShell />
        <WebAlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
