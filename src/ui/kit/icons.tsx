/** The app's own line icons: vector drawings on a 24 by 24 box, stroked in one colour with rounded ends. */
import { type ReactNode } from 'react';
import { Circle, Path, Svg } from './svgShapes';

/**
 * Draws each icon by handing a few shapes to LineIcon, which supplies the common svg frame: box,
 * size, colour, line width and rounded ends. The shapes inherit these and override the line width
 * or the fill only where a drawing needs it. All coordinates are in box units, so the size prop
 * scales a drawing as a whole. Two drawings are not written out as plain shapes: the gear's
 * outline is computed once when the module loads, and the keypad comes from a table of key
 * centres.
 */
export interface IconProps {
  /** Width and height of the drawing; each icon has its own default. */
  readonly size?: number;
  /** Stroke colour, and the fill of the icons that have a filled part. */
  readonly color: string;
}

const VIEW_BOX = '0 0 24 24';
/**
 * Given in box units, so the line scales with the icon: at size 20 it is 1.8 × 20 / 24 = 1.5 wide,
 * at size 14 about 1.05.
 */
const STROKE_WIDTH = 1.8;
// In the browser an svg element is a flex item that shrinks; beside a wide text field it would vanish.
const KEEP_SIZE = { flexShrink: 0 } as const;

/**
 * The fill of "none" matters because svg shapes are filled black by default. A shape's own fill or
 * strokeWidth wins over the value inherited from here.
 */
function LineIcon({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      style={KEEP_SIZE}
      fill="none"
      stroke={color}
      strokeWidth={STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

export function IconLogo({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M12 3.5 21 19.5H3Z" strokeWidth={1.9} />
      <Circle cx={12} cy={15.2} r={2} strokeWidth={1.7} />
    </LineIcon>
  );
}

export function IconConversation({ size = 14, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-9l-4.5 3.5V17H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z" />
      <Path d="M7.5 9h9M7.5 12.5H13" strokeWidth={2} />
    </LineIcon>
  );
}

/**
 * A capsule 6 wide, from y 3 down to y 14 around x 12. IconPractice has its own, slightly shorter
 * path, so a change here does not reach it.
 */
const MICROPHONE = 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3Z';

/**
 * The cradle is a half circle of radius 6.5 starting at y 11, so its lowest point is y 17.5,
 * exactly where the stem begins.
 */
export function IconInterpret({ size = 14, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d={MICROPHONE} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </LineIcon>
  );
}

export function IconCaptions({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M6 5h12a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z" />
      <Path d="M7 11h4M14 11h3M7 15h6M16 15h1" />
    </LineIcon>
  );
}

/**
 * The back bubble is an open line, not a shape hidden by a fill. It starts at y 8 on the front
 * bubble's top edge and ends at x 15 on its right edge, so moving either bubble means moving those
 * ends too.
 */
export function IconRooms({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      {/* The bubble behind shows only where the front one does not cover it. */}
      <Path d="M9 8V5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-.5v3l-3-3H15" />
      <Path d="M5 8h8a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H8.5L5 20v-3a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2Z" />
    </LineIcon>
  );
}

/**
 * The microphone is centred on x 10 instead of 12, leaving the upper right corner to the filled
 * star. The star's outline is thinner because a stroke also widens a filled shape, here by half a
 * unit all round.
 */
export function IconPractice({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M10 4a3 3 0 0 1 3 3v4.5a3 3 0 0 1-6 0V7a3 3 0 0 1 3-3Z" />
      <Path d="M4 11.5a6 6 0 0 0 12 0M10 17.5V21" />
      <Path
        d="M19 2.2 19.8 4.2 21.8 5 19.8 5.8 19 7.8 18.2 5.8 16.2 5 18.2 4.2Z"
        fill={color}
        strokeWidth={1}
      />
    </LineIcon>
  );
}

/**
 * Five bars, 4 units apart and each centred on y 12, with heights 4, 9, 16, 9 and 4.
 */
export function IconVoice({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M4 10v4M8 7.5v9M12 4v16M16 7.5v9M20 10v4" />
    </LineIcon>
  );
}

/**
 * With six teeth, one takes up 60 degrees: 2 × 19 = 38 for its base and 22 for the gap after it.
 * The base half angle has to stay below 30, or neighbouring teeth would overlap.
 */
const GEAR_TEETH = 6;
const GEAR_OUTER_RADIUS = 9.5;
const GEAR_ROOT_RADIUS = 7;
const GEAR_TOOTH_TOP_HALF_DEG = 11;
const GEAR_TOOTH_BASE_HALF_DEG = 19;

/**
 * Angles run clockwise from the top, and y is subtracted because it grows downwards in svg. So 0
 * degrees at radius 9.5 gives "12.00 2.50", and 90 degrees at radius 7 gives "19.00 12.00".
 */
function gearPoint(degrees: number, radius: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = 12 + radius * Math.sin(radians);
  const y = 12 - radius * Math.cos(radians);
  return `${x.toFixed(2)} ${y.toFixed(2)}`;
}

/** Six flat-topped teeth joined by arcs of the root circle. */
function gearOutline(): string {
  const pitch = 360 / GEAR_TEETH;
  const parts: string[] = [];
  for (let tooth = 0; tooth < GEAR_TEETH; tooth += 1) {
    const centre = tooth * pitch;
    const baseStart = gearPoint(centre - GEAR_TOOTH_BASE_HALF_DEG, GEAR_ROOT_RADIUS);
    // The first tooth opens the path. Each later one is reached by an arc from the end of the
    // tooth before: tooth 1 starts at 60 - 19 = 41 degrees and tooth 0 ended at 19. The flags "0
    // 1" choose the short arc, drawn clockwise.
    parts.push(tooth === 0 ? `M${baseStart}` : `A${GEAR_ROOT_RADIUS} ${GEAR_ROOT_RADIUS} 0 0 1 ${baseStart}`);
    parts.push(`L${gearPoint(centre - GEAR_TOOTH_TOP_HALF_DEG, GEAR_OUTER_RADIUS)}`);
    parts.push(`L${gearPoint(centre + GEAR_TOOTH_TOP_HALF_DEG, GEAR_OUTER_RADIUS)}`);
    parts.push(`L${gearPoint(centre + GEAR_TOOTH_BASE_HALF_DEG, GEAR_ROOT_RADIUS)}`);
  }
  // The last tooth ends at 300 + 19 = 319 degrees, so one more arc of 22 degrees leads back to the
  // starting point before Z closes the outline.
  const first = gearPoint(-GEAR_TOOTH_BASE_HALF_DEG, GEAR_ROOT_RADIUS);
  parts.push(`A${GEAR_ROOT_RADIUS} ${GEAR_ROOT_RADIUS} 0 0 1 ${first}Z`);
  return parts.join('');
}

/**
 * Has to stay below the gear constants: gearOutline reads them as soon as it is called, and a
 * const cannot be read before its own line has run.
 */
const GEAR = gearOutline();

export function IconSettings({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d={GEAR} />
      <Circle cx={12} cy={12} r={2.8} />
    </LineIcon>
  );
}

/**
 * Both pages are one closed outline that meets at x 12, at y 6.5 above and y 20.5 below; the
 * second path draws the spine between those points.
 */
export function IconTerms({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M12 6.5C10.5 5 8 4.5 3 4.5v14c5 0 7.5.5 9 2 1.5-1.5 4-2 9-2v-14c-5 0-7.5.5-9 2Z" />
      <Path d="M12 6.5v14" />
    </LineIcon>
  );
}

export function IconCall({ size = 14, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M5.2 3.5h3.3l1.6 4.2-2.2 1.5a11.5 11.5 0 0 0 6.9 6.9l1.5-2.2 4.2 1.6v3.3a1.8 1.8 0 0 1-1.9 1.8A16.5 16.5 0 0 1 3.4 5.4a1.8 1.8 0 0 1 1.8-1.9Z" />
    </LineIcon>
  );
}

/**
 * The walls start at y 9, just under the roof line, which passes x 5.5 and x 18.5 at about y 8.85.
 * The roof reaches 2 units past each wall.
 */
export function IconHome({ size = 17, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M3.5 10.5 12 3.5l8.5 7" />
      <Path d="M5.5 9v10.5a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V9" />
      <Path d="M10 20.5V15h4v5.5" />
    </LineIcon>
  );
}

export function IconList({ size = 17, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M4 6.5h16M4 12h16M4 17.5h10" />
    </LineIcon>
  );
}

/**
 * The shoulders' arc peaks at y 13, and the head ends at 8 + 3.8 = 11.8, so a small gap stays
 * between them.
 */
export function IconPerson({ size = 17, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Circle cx={12} cy={8} r={3.8} />
      <Path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </LineIcon>
  );
}

export function IconChevron({ size = 13, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M9 5.5 15.5 12 9 18.5" strokeWidth={2} />
    </LineIcon>
  );
}

export function IconMenu({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </LineIcon>
  );
}

/**
 * The filled right half follows the same circle, from y 3.5 to y 20.5 with radius 8.5. A change of
 * the radius has to be made in both shapes.
 */
export function IconAppearance({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M12 3.5a8.5 8.5 0 0 1 0 17Z" fill={color} />
    </LineIcon>
  );
}

export function IconSignOut({ size = 20, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <Path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </LineIcon>
  );
}

export function IconCheck({ size = 15, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M5 12.5 9.5 17 19 7.5" strokeWidth={2} />
    </LineIcon>
  );
}

export function IconMail({ size = 18, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M5 5.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Z" />
      <Path d="M3.8 7.2 12 13.2l8.2-6" />
    </LineIcon>
  );
}

/** Three rows of three keys and the lone key under the middle column. */
const KEYPAD_KEYS: readonly (readonly [number, number])[] = [
  [6, 3.5],
  [12, 3.5],
  [18, 3.5],
  [6, 9.2],
  [12, 9.2],
  [18, 9.2],
  [6, 14.9],
  [12, 14.9],
  [18, 14.9],
  [12, 20.6],
];

/**
 * The lowest key reaches 20.6 + 1.7 + 0.8 = 23.1 with half its line width, still inside the box.
 * The React key is built from the centre, so two entries must not share one.
 */
export function IconKeypad({ size = 18, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      {KEYPAD_KEYS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.7} strokeWidth={1.6} />
      ))}
    </LineIcon>
  );
}

export function IconShieldCheck({ size = 13, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M12 3 19.5 6v5.5c0 4.6-3.1 8.2-7.5 9.5-4.4-1.3-7.5-4.9-7.5-9.5V6Z" />
      <Path d="m8.7 12.2 2.3 2.3 4.4-4.6" />
    </LineIcon>
  );
}

export function IconArrowBack({ size = 16, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" strokeWidth={2.2} />
    </LineIcon>
  );
}

/**
 * The mirror image of IconArrowBack about x 12. The default sizes differ, 18 here and 16 there, so
 * a matching pair needs an explicit size.
 */
export function IconArrowForward({ size = 18, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" strokeWidth={2.2} />
    </LineIcon>
  );
}

export function IconClose({ size = 18, color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" strokeWidth={2} />
    </LineIcon>
  );
}
