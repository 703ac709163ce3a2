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
    `?seed=${encodeURIComponent(seed)}&size=${Math.round(size)}&backgroundColor=${backgroundColor}`
  );
}
