// The browser's own `Animated` carries animated list and image components, which bring three list
// implementations into the first bundle, and the sign-in screen, the first thing a new visitor sees, draws
// with it. The app animates only views and texts, so it takes the same implementation without them.
import { type Animated as NativeAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = {
  ...AnimatedImplementation,
  Text: AnimatedText,
  View: AnimatedView,
} as typeof NativeAnimated;
