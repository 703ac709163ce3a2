/**
 * What the signed-in shell shows: the screen the route table gives for the route (a joined room in place of
 * most routes), in a safe-area container with the theme's status-bar style, with the iOS live captions beside
 * the screens that carry them.
 */
import { StatusBar } from 'expo-status-bar';
import { Fragment } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IosLiveCaptions } from '../screens/sessions/IosLiveCaptions';
import { useStatusBarStyle, useStyles } from '../ui/theme';

import { appStyles } from './appStyles';
import { entryForRoute } from './routeTable';
import { type ShellView } from './shellView';

export function ShellScreen({ view }: { view: ShellView }) {
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  const { route } = view.navigation;
  const entry = entryForRoute(view);
  const key = entry.overRoom || view.rooms.joinedRoom === null ? route.type : 'joined-room';
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={statusBarStyle} />
      <View style={styles.shell}>
        <Fragment key={key}>
          {entry.render(view, route)}
          {entry.captions ? <IosLiveCaptions style={view.capture.overlayLook} /> : null}
        </Fragment>
      </View>
    </SafeAreaView>
  );
}
