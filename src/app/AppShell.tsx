/*
 * Picks what to render from three cases: the splash while the session is booting or the fonts are
 * pending, the sign-in screen when the user or the token is null, and otherwise the signed-in
 * shell. The hooks all run before that choice, so their order stays the same in the three cases.
 * The areas feed the reactions, and both are spread into one view object for the signed-in shell,
 * next to the user and token already checked for null.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIosAiDataConsent } from '../core/account/aiDataConsentProvider';
import { type AuthSession } from '../core/account/authSession';
import { saveSession } from '../core/account/storedSession';
import { useGeistFonts } from '../platform/fonts';
import { VeltrioLoginScreen } from '../screens/sign_in/VeltrioLoginScreen';
import { useStatusBarStyle, useStyles, useThemePreference } from '../ui/theme';

import { appStyles } from './appStyles';
import { useShellAreas } from './shellAreas';
import { useShellReactions } from './shellReactions';
import { SignedInShellScreen } from './shellScreenLoader';
import { SplashScreen } from './SplashScreen';

/** The root shell: owns the session, the route and the cross-screen state, and runs start-up. */
export function AppShell() {
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  // Ahead of the reactions: the fonts start loading, the appearance preference starts reading and the
  // consent interface sets up its state.
  const fontsLoaded = useGeistFonts();
  const themePreference = useThemePreference();
  const areas = useShellAreas();
  const { session, navigation } = areas;
  // The second argument changes with the route or the tab, for example "tabs:voice". The third
  // turns true under the same condition that ends the splash, which has no consent sheet.
  const consent = useIosAiDataConsent(
    session.userId,
    `${navigation.route.type}:${navigation.tab}`,
    !session.booting && fontsLoaded,
  );
  const services = useShellReactions(areas, consent.consentRevision);

  const { tokenRef, commitSession } = session;
  const { loadRooms } = services.roomActions;
  const onLoggedIn = useCallback(
    async (next: AuthSession) => {
      // A failed save rejects here, before the ref or the state has changed. The ref is set ahead
      // of the commit, so currentSessionToken returns the new token without waiting for a render.
      await saveSession(next);
      tokenRef.current = next.token;
      commitSession(next);
      await loadRooms(next.token);
    },
    [tokenRef, commitSession, loadRooms],
  );
  // The sign-in screen's last steps compare against it: a sign-out during the hand-over wins.
  const currentSessionToken = useCallback(() => tokenRef.current, [tokenRef]);
  const { records } = services.recentSessions;
  const homeRecords = useMemo(() => records.slice(0, 3), [records]);

  const { user, token } = session;
  // Comes before the null test: a session still booting must not show the sign-in screen.
  if (session.booting || !fontsLoaded) return <SplashScreen />;
  if (user === null || token === null) {
    return (
      <SafeAreaView style={styles.screen}>
        <StatusBar style={statusBarStyle} />
        <VeltrioLoginScreen onLoggedIn={onLoggedIn} currentSessionToken={currentSessionToken} />
        {consent.consentSheet}
      </SafeAreaView>
    );
  }
  return (
    <>
      <SignedInShellScreen
        view={{
          ...areas,
          ...services,
          user,
          token,
          homeRecords,
          themePref: themePreference.pref,
          onSelectThemePref: themePreference.selectPref,
          requestAiConsent: consent.requestConsent,
        }}
      />
      {consent.consentSheet}
    </>
  );
}
