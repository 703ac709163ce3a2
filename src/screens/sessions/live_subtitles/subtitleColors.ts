/**
 * The overlay's text and background colours by id, in the order the settings show them, with their names.
 * The two tables are separate id sets: "black" and "blue" are in both, with different colours.
 */
import { type SubtitleBackgroundColor, type SubtitleTextColor } from '../../../engines/capture/captureTypes';

export const SUBTITLE_TEXT_COLOR_HEX: Readonly<Record<SubtitleTextColor, string>> = Object.freeze({
  white: '#FFFFFF',
  black: '#111111',
  purple: '#8B5CF6',
  red: '#E05A4F',
  amber: '#D5A23D',
  green: '#65B95A',
  blue: '#3976D5',
});

export const SUBTITLE_TEXT_COLOR_ORDER: readonly SubtitleTextColor[] = Object.freeze([
  'white',
  'black',
  'purple',
  'red',
  'amber',
  'green',
  'blue',
]);

export const TEXT_COLOR_NAMES: Readonly<Record<SubtitleTextColor, string>> = Object.freeze({
  white: '白色',
  black: '黑色',
  purple: '紫色',
  red: '红色',
  amber: '琥珀色',
  green: '绿色',
  blue: '蓝色',
});

export const SUBTITLE_BACKGROUND_COLOR_HEX: Readonly<Record<SubtitleBackgroundColor, string>> = Object.freeze(
  {
    black: '#000000',
    charcoal: '#454247',
    lavender: '#B9A7F5',
    rose: '#E9B0AD',
    yellow: '#F4EE8B',
    mint: '#A8DB9D',
    blue: '#A8BCE8',
  },
);

export const SUBTITLE_BACKGROUND_COLOR_ORDER: readonly SubtitleBackgroundColor[] = Object.freeze([
  'black',
  'charcoal',
  'lavender',
  'rose',
  'yellow',
  'mint',
  'blue',
]);

export const BACKGROUND_COLOR_NAMES: Readonly<Record<SubtitleBackgroundColor, string>> = Object.freeze({
  black: '黑色',
  charcoal: '炭灰',
  lavender: '薰衣草紫',
  rose: '玫瑰粉',
  yellow: '黄色',
  mint: '薄荷绿',
  blue: '蓝色',
});

/** A swatch's letter and tick are drawn in one of the two extreme text colours. */
const DARK_MARK = SUBTITLE_TEXT_COLOR_HEX.black;
const LIGHT_MARK = SUBTITLE_TEXT_COLOR_HEX.white;
const LIGHT_BACKGROUND_LUMINANCE = 0.5;
/** The sRGB linearisation threshold as the WCAG formula states it; kept unrounded on purpose. */
const SRGB_LINEAR_THRESHOLD = 0.03928;

function linearChannel(value: number): number {
  return value <= SRGB_LINEAR_THRESHOLD ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#RRGGBB" colour, from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const channel = (offset: number) => linearChannel(Number.parseInt(hex.slice(offset, offset + 2), 16) / 255);
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The letter of a text swatch goes by id alone: dark on the white swatch, light on every other. */
export function textSwatchMarkColor(id: SubtitleTextColor): string {
  return id === 'white' ? DARK_MARK : LIGHT_MARK;
}

/** The tick on a background swatch: dark on a light colour (luminance 0.5 or more), else light. */
export function backgroundSwatchTickColor(id: SubtitleBackgroundColor): string {
  return relativeLuminance(SUBTITLE_BACKGROUND_COLOR_HEX[id]) >= LIGHT_BACKGROUND_LUMINANCE
    ? DARK_MARK
    : LIGHT_MARK;
}
