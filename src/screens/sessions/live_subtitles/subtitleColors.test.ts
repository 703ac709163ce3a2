// Pure colour arithmetic over the two colour tables: nothing is faked.
import {
  backgroundSwatchTickColor,
  relativeLuminance,
  SUBTITLE_BACKGROUND_COLOR_HEX,
  SUBTITLE_BACKGROUND_COLOR_ORDER,
  SUBTITLE_TEXT_COLOR_HEX,
  SUBTITLE_TEXT_COLOR_ORDER,
  textSwatchMarkColor,
} from './subtitleColors';

describe('subtitle colour tables', () => {
  it('list every id once, and share "black" and "blue" with different colours', () => {
    // The set drops repeats, so an id missing from the order, or replaced by a second copy of
    // another, leaves it smaller than the table.
    expect(new Set(SUBTITLE_TEXT_COLOR_ORDER).size).toBe(Object.keys(SUBTITLE_TEXT_COLOR_HEX).length);
    expect(new Set(SUBTITLE_BACKGROUND_COLOR_ORDER).size).toBe(
      Object.keys(SUBTITLE_BACKGROUND_COLOR_HEX).length,
    );
    expect(SUBTITLE_TEXT_COLOR_HEX.black).not.toBe(SUBTITLE_BACKGROUND_COLOR_HEX.black);
    expect(SUBTITLE_TEXT_COLOR_HEX.blue).not.toBe(SUBTITLE_BACKGROUND_COLOR_HEX.blue);
  });
});

describe('background tick by luminance', () => {
  // The cases lie on both sides of the 0.5 threshold. Blue, #A8BCE8, sums to about 0.083 + 0.360 +
  // 0.058 = 0.501 for its red, green and blue parts, while lavender stays light-ticked at 0.445.
  it.each([
    ['black', 0, '#FFFFFF'],
    ['charcoal', 0.056, '#FFFFFF'],
    ['lavender', 0.445, '#FFFFFF'],
    ['rose', 0.514, '#111111'],
    ['yellow', 0.822, '#111111'],
    ['mint', 0.614, '#111111'],
    // Just over the threshold: it takes the dark tick.
    ['blue', 0.501, '#111111'],
  ] as const)('%s (%d) takes %s', (id, luminance, tick) => {
    // Three digits allow an error below 0.0005, tight enough to keep blue's 0.501 above the
    // threshold.
    expect(relativeLuminance(SUBTITLE_BACKGROUND_COLOR_HEX[id])).toBeCloseTo(luminance, 3);
    expect(backgroundSwatchTickColor(id)).toBe(tick);
  });
});

describe('text swatch letter', () => {
  // The rows are built from the order list, so a newly added text colour is tested too and is
  // expected to have the light letter.
  it.each(SUBTITLE_TEXT_COLOR_ORDER.map((id) => [id, id === 'white' ? '#111111' : '#FFFFFF']))(
    '%s shows its letter in %s',
    (id, colour) => {
      expect(textSwatchMarkColor(id)).toBe(colour);
    },
  );
});
