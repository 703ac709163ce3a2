/** The shell's route record: there is no navigation library and no back stack. */
import { type RecentSessionRecord } from '../core/conversations/recentSessionRecord';
import { type FaceToFacePair } from '../engines/face_to_face/faceToFacePair';

export type HomeTab = 'home' | 'rooms' | 'practice' | 'voice';

/**
 * Each variant carries the data its screen needs, so a face-to-face session, for one, cannot be
 * routed to without its pair. With no back stack to ask, `from` records where the screen was
 * opened.
 */
export type AppRoute =
  | { type: 'tabs' }
  | { type: 'interpret' }
  | { type: 'face-to-face-setup' }
  | { type: 'face-to-face-session'; pair: FaceToFacePair }
  | { type: 'profile' }
  | { type: 'history' }
  | {
      type: 'history-detail';
      recordId: string;
      fallbackRecord: RecentSessionRecord;
      from: 'history' | 'home';
    }
  | { type: 'live-subtitle-session' }
  | { type: 'subtitle-settings' }
  | { type: 'dictionary'; from: 'home' | 'subtitle-settings' };

export const INITIAL_ROUTE: AppRoute = { type: 'tabs' };
export const INITIAL_TAB: HomeTab = 'home';

/**
 * Keyed by every route type but 'tabs', so adding a route without a name here fails to compile.
 */
const ROUTE_SCREEN_NAMES: Record<Exclude<AppRoute['type'], 'tabs'>, string> = {
  profile: 'profile',
  history: 'history',
  'history-detail': 'history_detail',
  'live-subtitle-session': 'live_subtitle',
  'subtitle-settings': 'subtitle_settings',
  dictionary: 'dictionary',
  interpret: 'interpret',
  'face-to-face-setup': 'face_to_face_setup',
  'face-to-face-session': 'face_to_face_session',
};

/** The name of the screen view the shell reports for where the user is. */
export function screenNameOf(state: {
  signedIn: boolean;
  roomJoined: boolean;
  route: AppRoute;
  tab: HomeTab;
}): string {
  // The order decides: a joined room hides the route, so signed in with a room joined on 'history'
  // reports 'room'.
  if (!state.signedIn) return 'login';
  if (state.roomJoined) return 'room';
  if (state.route.type === 'tabs') return state.tab;
  // The return above narrows the type, so 'tabs' cannot reach this lookup.
  return ROUTE_SCREEN_NAMES[state.route.type];
}
