import { StyleSheet, Text } from 'react-native';

import { type AuthSession } from '../../core/account/authSession';
import { font, type Theme, useStyles } from '../../ui/theme';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export interface VeltrioLoginScreenProps {
  /** Awaited after a verified code; a failure keeps the user on this screen. */
  onLoggedIn: (session: AuthSession) => Promise<void>;
}

/** Stand-in for the sign-in screen until the code sign-in lands: it shows where the user is. */
export function VeltrioLoginScreen(_props: VeltrioLoginScreenProps) {
  const styles = useStyles(loginStyles);
  return (
    <PlaceholderScreen title="Sign in to Veltrio">
      <Text style={styles.body}>Sign-in by SMS or e-mail code comes here.</Text>
    </PlaceholderScreen>
  );
}

function loginStyles(theme: Theme) {
  return StyleSheet.create({
    body: { ...theme.type.body, fontFamily: font.regular, color: theme.c.textSecondary, textAlign: 'center' },
  });
}
