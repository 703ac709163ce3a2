import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../ui/theme';

import { AppShell } from './AppShell';

/** The root component: safe-area insets, then the theme ("system" appearance), then the shell. */
export function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AppShell />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
