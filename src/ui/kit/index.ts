/** The shared components every screen is built from. */
export * from './ActionButton';
export * from './BilingualText';
export * from './Card';
export * from './DiceBearAvatar';
export * from './easing';
export * from './icons';
export * from './LanguagePickerSheet';
export * from './LiveSubtitleOverlay';
export * from './PressableScale';
export * from './ScreenHeader';
export * from './Sheet';
export * from './useEdgeSwipeRight';
export * from './useReducedMotion';
export { dicebearUrl } from './avatarUrl';
