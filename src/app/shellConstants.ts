import { getConfigVersion } from '../platform/appInfo';

/** The version the drawer shows: the app configuration's version, or a dash when it has none. */
export const appVersion: string = getConfigVersion() ?? '—';

/** Bounds of the sync loop's next-run timer. */
export const MIN_SYNC_DELAY_MS = 1000;
export const MAX_SYNC_DELAY_MS = 900_000;

/** Shown when a live-subtitle start must wait for the previous run's record to be saved. */
export const START_BLOCKED_ALERT_TITLE = '暂时无法开始';
export const START_BLOCKED_ALERT_BODY = '上一次字幕的记录还没有保存完成。正在重试，请稍后再点一次开始。';

/** The messages the profile screen shows when an account action finds no usable session. */
export const ACCOUNT_STATE_INVALID_MESSAGE = '当前账号状态无效，请重新登录';
export const SIGNED_OUT_MESSAGE = '登录状态已失效，请重新登录';
