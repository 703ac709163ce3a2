import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KitGallery } from '../ui/kit/gallery/KitGallery';
import { shouldShowKitGallery } from '../ui/kit/gallery/galleryGate';
import { WebAlertHost } from '../ui/kit/WebAlertHost';
import { ThemeProvider } from '../ui/theme';

import { AppShell } from './AppShell';

/** The root component: safe-area insets, then the theme ("system" appearance), then the shell. */
export function App() {
  // A test-only page of the browser harness; never reachable in a normal build.
  if (shouldShowKitGallery()) return <KitGallery />;
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AppShell />
        <WebAlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
