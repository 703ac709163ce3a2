/** The tab area: the edge swipe, the top bar on every tab but Home, the tab, the drawer and the room sheets. */
import { Fragment, useCallback } from 'react';
import { View } from 'react-native';

import { captureProductEvent } from '../core/telemetry/productAnalytics';
import { SettingsDrawer } from '../screens/shell/SettingsDrawer';
import { TopBar } from '../screens/shell/TopBar';
import { CreateRoomSheet } from '../screens/tools/CreateRoomSheet';
import { JoinRoomSheet } from '../screens/tools/JoinRoomSheet';
import { useEdgeSwipeRight } from '../ui/kit/useEdgeSwipeRight';

import { displayNameOf } from './displayName';
import { type HomeTab } from './routes';
import { type ScreenEntry, screenEntry } from './screenEntry';
import { appVersion } from './shellConstants';
import { type ShellView } from './shellView';
import { languageOf, TAB_TABLE } from './tabTable';

/**
 * The top bar and the drawer both take their seed from here, so they agree on it. An empty user id
 * gives 'default', so the seed is not an empty string.
 */
function avatarSeedOf(view: ShellView): string {
  return view.user.id === '' ? 'default' : view.user.id;
}

const TOP_BAR = screenEntry(TopBar, (view: ShellView) => ({
  userName: displayNameOf(view.user),
  avatarSeed: avatarSeedOf(view),
  language: languageOf(view),
  onBack: view.navigation.actions.backToHome,
  // The promise is dropped with void, so the handler returns nothing and the bar cannot wait for
  // the logout.
  onLogout: () => void view.auth.logout(),
}));

/**
 * Unlike the top bar, the drawer gets the raw name and the e-mail separately, without the fallback
 * of displayNameOf.
 */
const DRAWER = screenEntry(SettingsDrawer, (view: ShellView) => {
  const { user, navigation } = view;
  const { openFromDrawer, setDrawerOpen } = navigation.actions;
  return {
    visible: navigation.drawerOpen,
    userName: user.name,
    userEmail: user.email,
    avatarSeed: avatarSeedOf(view),
    appVersion,
    themePref: view.themePref,
    onSelectThemePref: view.onSelectThemePref,
    onClose: () => {
      setDrawerOpen(false);
    },
    onOpenProfile: () => {
      openFromDrawer({ route: { type: 'profile' } });
    },
    onOpenSubtitleSettings: () => {
      // The flag and the route go in one call, so the origin is reset together with the move to
      // the settings.
      openFromDrawer({ subtitleSettingsFromHome: false, route: { type: 'subtitle-settings' } });
    },
    onOpenHistory: () => {
      captureProductEvent('history.viewed', {});
      openFromDrawer({ route: { type: 'history' } });
    },
    onOpenVoice: () => {
      // Voice is a tab and not a route, so this passes a tab where the entries around it pass a
      // route.
      openFromDrawer({ tab: 'voice' });
    },
    onOpenDictionary: () => {
      openFromDrawer({ route: { type: 'dictionary', from: 'home' } });
    },
    onLogout: () => void view.auth.logout(),
  };
});

const CREATE_SHEET = screenEntry(CreateRoomSheet, (view: ShellView) => ({
  visible: view.rooms.createSheetOpen,
  language: languageOf(view),
  onClose: () => {
    view.rooms.setCreateSheetOpen(false);
  },
  onCreate: (name: string) => void view.roomActions.onCreate(name),
}));

const JOIN_SHEET = screenEntry(JoinRoomSheet, (view: ShellView) => ({
  visible: view.rooms.joinSheetOpen,
  onClose: () => {
    view.rooms.setJoinSheetOpen(false);
  },
  onJoin: (id: string) => void view.roomActions.onJoin(id),
}));

/**
 * The key on the Fragment remounts the tab's screen when the tab changes. The drawer and both
 * sheets sit outside it, so they stay mounted across a switch.
 */
export function TabsShell({ view }: { view: ShellView }) {
  const { tab, actions } = view.navigation;
  const { setDrawerOpen, backToHome } = actions;
  const swipeHandlers = useEdgeSwipeRight(
    useCallback(() => {
      // The same swipe has two meanings: on 'home' it opens the drawer, on another tab such as
      // 'voice' it goes back home. That is why tab must stay in the dependency list; without it
      // the handler would act on an earlier tab.
      if (tab === 'home') setDrawerOpen(true);
      else backToHome();
    }, [tab, setDrawerOpen, backToHome]),
  );
  const tabEntry: ScreenEntry<HomeTab> = TAB_TABLE[tab];
  return (
    <View style={{ flex: 1 }} testID="tabs-shell" {...swipeHandlers}>
      {tab === 'home' ? null : TOP_BAR.render(view, null)}
      <Fragment key={tab}>{tabEntry.render(view, tab)}</Fragment>
      {DRAWER.render(view, null)}
      {CREATE_SHEET.render(view, null)}
      {JOIN_SHEET.render(view, null)}
    </View>
  );
}
