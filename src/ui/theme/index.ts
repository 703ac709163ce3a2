/** The theme's entry point: tokens first, then the context and its hooks. */
export * from './tokens';
export { type Theme } from './theme';
export * from './themePreferenceStore';
export * from './themeContext';
export * from './useStyles';
export * from './useThemePreference';
export * from './pressedOpacity';
export * from '../kit/BilingualText';
