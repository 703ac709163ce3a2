/** The vector shapes the app's icons are drawn with; the browser build draws them as its own elements. */
export { Circle, Path, Svg } from 'react-native-svg';
