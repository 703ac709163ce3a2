import { getConfigVersion } from '../platform/appInfo';

/** The version the drawer shows: the app configuration's version, or a dash when it has none. */
export const appVersion: string = getConfigVersion() ?? '—';

/** Bounds of the sync loop's next-run timer. */
export const SYNC_DELAY_MIN_MS = 1000;
export const SYNC_DELAY_MAX_MS = 900_000;

/** Shown when a live-subtitle start must wait for the previous run's record to be saved. */
export const START_BLOCKED_ALERT_TITLE = '暂时无法开始';
export const START_BLOCKED_ALERT_BODY = '上一次字幕的记录还没有保存完成。正在重试，请稍后再点一次开始。';
