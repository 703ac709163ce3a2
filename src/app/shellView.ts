import { type IosAiDataScope } from '../core/account/aiDataConsent';
import { type AuthUser } from '../core/account/authSession';
import { type RecentSessionRecord } from '../core/conversations/recentSessionRecord';
import { type ThemePref } from '../ui/theme';

import { type ShellAreas } from './shellAreas';
import { type ShellServices } from './shellReactions';

/** Everything the signed-in shell hands its screens: the areas, what the reactions made, and the user. */
export interface ShellView extends ShellAreas, ShellServices {
  user: AuthUser;
  token: string;
  /** The first three records of the recent-sessions list, kept while the list is unchanged. */
  homeRecords: RecentSessionRecord[];
  themePref: ThemePref;
  onSelectThemePref: (pref: ThemePref) => void;
  /** The AI-data consent request; handed to the interpretation route, which does not use it. */
  requestAiConsent?: (scopes: readonly IosAiDataScope[]) => unknown;
}
