/** Addresses of generated avatar images on the avatar image service. */
import { buildSettings } from '../../platform/buildSettings';
import { type ThemeMode } from '../theme/palettes';

const DEFAULT_AVATAR_SIZE_PX = 128;
const DEFAULT_AVATAR_STYLE = 'notionists';

// The image's own background matches the avatar placeholder of each mode, without the "#".
const AVATAR_BACKGROUND_DARK = '1b242e';
const AVATAR_BACKGROUND_LIGHT = 'f1f4f7';

// The setting names a host; tolerate one written as an address so the result stays a single https origin.
function avatarHost(): string {
  return buildSettings.avatarServiceHost.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/**
 * The text with every unpaired half of a surrogate pair (half an emoji, e.g. from a name cut at a length limit)
 * replaced by U+FFFD: percent-encoding throws on one, and the avatar is drawn while rendering.
 */
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = index + 1 < text.length ? text.charCodeAt(index + 1) : 0;
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text.slice(index, index + 2);
      index += 1;
    } else {
      result += isHigh || isLow ? '\uFFFD' : text.charAt(index);
    }
  }
  return result;
}

/** The HTTPS address of a PNG avatar of `seed`, `size` pixels square, on the background of `mode`. */
export function dicebearUrl(
  seed: string,
  mode: ThemeMode,
  size: number = DEFAULT_AVATAR_SIZE_PX,
  style: string = DEFAULT_AVATAR_STYLE,
): string {
  if (!Number.isFinite(size) || size <= 0) {
    throw new RangeError(`Avatar size must be a positive number, got ${String(size)}`);
  }
  const backgroundColor = mode === 'dark' ? AVATAR_BACKGROUND_DARK : AVATAR_BACKGROUND_LIGHT;
  // The style lands in the path: encoding keeps an odd value from reaching another path of the service.
  return (
    `https://${avatarHost()}/9.x/${encodeURIComponent(style)}/png` +
    `?seed=${encodeURIComponent(wellFormed(seed))}&size=${Math.round(size)}&backgroundColor=${backgroundColor}`
  );
}
