// Pieces of react-native-web, which ships without types, that the browser twins of this folder (*.web.ts)
// take directly; the twins give what they export React Native's own types.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const implementation: object;
  export default implementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  const component: unknown;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  const component: unknown;
  export default component;
}
declare module 'react-native-web/dist/exports/createElement' {
  import { type ReactElement } from 'react';

  /** A DOM element of `tag`, with React Native's props (style, accessibility) turned into the DOM's. */
  export default function createElement(tag: string, props: object): ReactElement;
}
