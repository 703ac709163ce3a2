/** React Native's Animated, for every screen of the app; the browser build draws from a lighter copy. */
export { Animated } from 'react-native';
