/** The interpretation screen's glyphs, drawn on a 24 by 24 box in one colour. */
import { type ReactNode } from 'react';
import { Circle, Path, Svg } from '../../../ui/kit/svgShapes';

/**
 * Draws a named glyph as SVG shapes inside a square of the requested size. InterpretIcon sets the
 * stroke and its round ends once on the Svg, and glyph returns the bare shapes, which inherit
 * them. The colour goes to glyph as well because the Svg sets fill to none, so a solid shape has
 * to name its own fill. A new name in the union needs its own case in the switch.
 */
export type InterpretIconName = 'back' | 'mic' | 'micOff' | 'gear' | 'warning' | 'retry' | 'pause' | 'play';

interface InterpretIconProps {
  readonly name: InterpretIconName;
  readonly size: number;
  readonly color: string;
}

/**
 * Body and stand are shared by mic and micOff, so the two glyphs differ by the slash alone.
 */
const MIC_BODY = 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3Z';
const MIC_STAND = 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21';

function glyph(name: InterpretIconName, color: string): ReactNode {
  switch (name) {
    case 'back':
      return <Path d="M19 12H5.5M11 5.5 4.5 12l6.5 6.5" />;
    case 'mic':
      return (
        <>
          <Path d={MIC_BODY} />
          <Path d={MIC_STAND} />
        </>
      );
    case 'micOff':
      return (
        <>
          <Path d={MIC_BODY} />
          <Path d={MIC_STAND} />
          <Path d="M4 4l16 16" />
        </>
      );
    case 'gear':
      return (
        <>
          <Circle cx={12} cy={12} r={3} />
          <Path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8" />
        </>
      );
    case 'warning':
      return (
        <>
          <Path d="M12 3.5 21.5 20h-19Z" />
          <Path d="M12 10v4.5" />
          <Circle cx={12} cy={17.2} r={0.6} fill={color} />
        </>
      );
    case 'retry':
      return <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" />;
    case 'pause':
      return (
        <>
          <Path d="M7.5 5h2v14h-2ZM14.5 5h2v14h-2Z" fill={color} />
        </>
      );
    case 'play':
      return <Path d="M7.5 5v14l11-7Z" fill={color} />;
  }
}

export function InterpretIcon({ name, size, color }: InterpretIconProps) {
  // The viewBox fixes the drawing units, so the stroke scales with the size: 1.9 units come out
  // about 2.5 wide at size 32 and about 1.4 at size 18.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyph(name, color)}
    </Svg>
  );
}
