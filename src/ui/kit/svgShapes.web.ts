// In the browser the vector library draws each shape as the element of its name, through react-native-web's
// element factory, which is all the icons need; the library itself (its parsers, transforms and touch
// handling) would make the sign-in screen, the first thing a new visitor sees, wait for a tenth more code.
import { type CircleProps, type PathProps, type SvgProps } from 'react-native-svg';
import createDomElement from 'react-native-web/dist/exports/createElement';

export function Svg(props: SvgProps) {
  return createDomElement('svg', props);
}

export function Path(props: PathProps) {
  return createDomElement('path', props);
}

export function Circle(props: CircleProps) {
  return createDomElement('circle', props);
}
