/** A person's generated avatar, drawn as a circle over the placeholder colour of the mode. */
import { Image } from 'react-native';

import { type Theme } from '../theme/theme';
import { useTheme } from '../theme/themeContext';
import { namedStyles, useStyles } from '../theme/useStyles';
import { dicebearUrl } from './avatarUrl';

export interface DiceBearAvatarProps {
  /** A user id, a display name or a participant name. */
  readonly seed: string;
  /** Drawn diameter. */
  readonly size: number;
  /** Avatar style of the image service; its default style when absent. */
  readonly style?: string;
}

/** Every avatar drawn at 48 or less shares this one image size. */
const MIN_AVATAR_REQUEST_PX = 96;

/** Twice the drawn size for sharp edges on dense screens, never below the shared minimum. */
export function avatarRequestSize(drawnSize: number): number {
  return Math.max(MIN_AVATAR_REQUEST_PX, drawnSize * 2);
}

function avatarStyles(theme: Theme) {
  // Shows while the image loads and stays when it cannot be loaded.
  return namedStyles({ placeholder: { backgroundColor: theme.c.surfaceSunken } });
}

export function DiceBearAvatar({ seed, size, style }: DiceBearAvatarProps) {
  const styles = useStyles(avatarStyles);
  const { mode } = useTheme();
  const uri = dicebearUrl(seed, mode, avatarRequestSize(size), style);
  return (
    <Image
      source={{ uri }}
      accessibilityIgnoresInvertColors
      style={[styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}
