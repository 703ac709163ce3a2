// Rendered through react-native-svg's own components; nothing is faked.
import { render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import * as icons from './icons';

/**
 * Renders the icons one by one and checks the props that reach the svg and its shapes. TABLE holds
 * what is expected, and its names are compared with the module's exports, so an icon added without
 * a row fails the first test. The colour is an arbitrary value that the tests look for again in
 * stroke and fill.
 */
const COLOR = '#123456';

/**
 * A row holds the export's name, the component, its default size and whether it has a filled part.
 */
const TABLE: readonly (readonly [string, ComponentType<icons.IconProps>, number, boolean])[] = [
  ['IconLogo', icons.IconLogo, 20, false],
  ['IconConversation', icons.IconConversation, 14, false],
  ['IconInterpret', icons.IconInterpret, 14, false],
  ['IconCaptions', icons.IconCaptions, 20, false],
  ['IconRooms', icons.IconRooms, 20, false],
  ['IconPractice', icons.IconPractice, 20, true],
  ['IconVoice', icons.IconVoice, 20, false],
  ['IconSettings', icons.IconSettings, 20, false],
  ['IconTerms', icons.IconTerms, 20, false],
  ['IconCall', icons.IconCall, 14, false],
  ['IconHome', icons.IconHome, 17, false],
  ['IconList', icons.IconList, 17, false],
  ['IconPerson', icons.IconPerson, 17, false],
  ['IconChevron', icons.IconChevron, 13, false],
  ['IconMenu', icons.IconMenu, 20, false],
  ['IconAppearance', icons.IconAppearance, 20, true],
  ['IconSignOut', icons.IconSignOut, 20, false],
  ['IconCheck', icons.IconCheck, 15, false],
  ['IconMail', icons.IconMail, 18, false],
  ['IconKeypad', icons.IconKeypad, 18, false],
  ['IconShieldCheck', icons.IconShieldCheck, 13, false],
  ['IconArrowBack', icons.IconArrowBack, 16, false],
  ['IconArrowForward', icons.IconArrowForward, 18, false],
  ['IconClose', icons.IconClose, 18, false],
];

describe('icons', () => {
  it('covers every icon the module exports', () => {
    const exported = Object.keys(icons).filter((name) => name.startsWith('Icon'));
    // Both lists are sorted because the order of the exports need not match the order of the rows.
    expect(exported.sort()).toEqual(TABLE.map(([name]) => name).sort());
  });

  it.each(TABLE)(
    '%s is drawn at %i by default and fills only its filled part',
    (_name, Icon, size, filled) => {
      render(<Icon color={COLOR} />);

      // Throws unless there is exactly one Svg, so an icon with a second frame would fail here.
      const svg = screen.UNSAFE_getByType(Svg);
      expect(svg.props).toMatchObject({
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: COLOR,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
      // Looks only at Path and Circle; an icon drawn with another kind of shape would need it
      // added here.
      const shapes = [...screen.UNSAFE_queryAllByType(Path), ...screen.UNSAFE_queryAllByType(Circle)];
      expect(shapes.length).toBeGreaterThan(0);
      const fills = shapes
        .map((shape) => shape.props.fill as string | undefined)
        .filter((fill) => fill !== undefined);
      // An outline shape has no fill prop of its own and is dropped above. A filled icon must have
      // exactly one filled shape, in the icon's colour.
      expect(fills).toEqual(filled ? [COLOR] : []);
    },
  );

  it('takes the size it is given', () => {
    // The chevron's default is 13, so 30 can only come from the prop.
    render(<icons.IconChevron size={30} color={COLOR} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 30, height: 30 });
  });
});
