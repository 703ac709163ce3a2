/**
 * The live-subtitle session settings: platform preset, model and capture mode, one device-wide record kept as
 * plain JSON without a version. Only the capture mode changes what a run does; the preset and the model are
 * stored for the settings screen alone.
 */
import { type AndroidCaptureMode } from '../capture/captureTypes';
import { isRecord } from '../../core/storage/isRecord';
import { readStoredRecord, storedValueOr, throwIfFailed } from '../../core/storage/storedRecord';
import { kvSet } from '../../platform/keyValueStore';

export const SUBTITLE_SESSION_SETTINGS_STORAGE_KEY = 'veltrio.mobile.subtitleSessionSettings.v1';

export interface SubtitlePlatformPreset {
  readonly id: 'general' | 'youtube' | 'tiktok' | 'weverse';
  readonly label: string;
}

export interface SubtitleModel {
  readonly id: 'vesk-s' | 'vesk-max';
  readonly label: string;
  readonly codename: string;
}

export interface SubtitleCaptureMode {
  readonly id: AndroidCaptureMode;
  readonly label: string;
  /** False: shown, but cannot be picked. */
  readonly available: boolean;
}

export type SubtitlePlatformPresetId = SubtitlePlatformPreset['id'];
export type SubtitleModelId = SubtitleModel['id'];

export interface SubtitleSessionSettings {
  platformPreset: SubtitlePlatformPresetId;
  modelId: SubtitleModelId;
  captureMode: AndroidCaptureMode;
}

export const SUBTITLE_PLATFORM_PRESETS: readonly SubtitlePlatformPreset[] = Object.freeze([
  Object.freeze({ id: 'general', label: '通用' }),
  Object.freeze({ id: 'youtube', label: 'YouTube' }),
  Object.freeze({ id: 'tiktok', label: 'TikTok' }),
  Object.freeze({ id: 'weverse', label: 'Weverse' }),
] as const);

export const SUBTITLE_MODELS: readonly SubtitleModel[] = Object.freeze([
  Object.freeze({ id: 'vesk-s', label: '默认模型', codename: 'Vesk-S' }),
  Object.freeze({ id: 'vesk-max', label: '高级模型', codename: 'Vesk-Max' }),
] as const);

export const SUBTITLE_CAPTURE_MODES: readonly SubtitleCaptureMode[] = Object.freeze([
  Object.freeze({ id: 'system_audio', label: '手机内部收音', available: true }),
  Object.freeze({ id: 'microphone', label: '手机麦克风收音', available: true }),
] as const);

export const DEFAULT_SUBTITLE_SESSION_SETTINGS: Readonly<SubtitleSessionSettings> = Object.freeze({
  platformPreset: 'general',
  modelId: 'vesk-s',
  captureMode: 'microphone',
});

function isIdOf<Row extends { readonly id: string }>(
  rows: readonly Row[],
  value: unknown,
): value is Row['id'] {
  return typeof value === 'string' && rows.some((row) => row.id === value);
}

function storedSettings(stored: unknown): SubtitleSessionSettings | null {
  if (!isRecord(stored)) return null;
  const { platformPreset, modelId, captureMode } = stored;
  return isIdOf(SUBTITLE_PLATFORM_PRESETS, platformPreset) &&
    isIdOf(SUBTITLE_MODELS, modelId) &&
    isIdOf(SUBTITLE_CAPTURE_MODES, captureMode)
    ? { platformPreset, modelId, captureMode }
    : null;
}

/**
 * The stored settings, or a copy of the defaults when none are stored. The three ids are all essential: a
 * record with any unknown id, or a value that does not parse, is deleted as a whole. A failure of the store
 * itself reaches the caller.
 */
export async function loadSubtitleSessionSettings(): Promise<SubtitleSessionSettings> {
  const reading = await readStoredRecord(SUBTITLE_SESSION_SETTINGS_STORAGE_KEY, storedSettings);
  return storedValueOr(throwIfFailed(reading), { ...DEFAULT_SUBTITLE_SESSION_SETTINGS });
}

/** Stores the settings as given; the load is what guards against a bad record. */
export async function saveSubtitleSessionSettings(settings: SubtitleSessionSettings): Promise<void> {
  await kvSet(SUBTITLE_SESSION_SETTINGS_STORAGE_KEY, JSON.stringify(settings));
}
