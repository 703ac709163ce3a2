/**
 * The UTF-8 size of a text, counted over its UTF-16 units. An unpaired surrogate counts 3 bytes, the size of
 * the replacement character an encoder writes for it.
 */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) {
      bytes += 1;
    } else if (unit < 0x800) {
      bytes += 2;
    } else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(index + 1))) {
      bytes += 4;
      index += 1;
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  // charCodeAt past the end gives NaN, which fails both comparisons.
  return unit >= 0xdc00 && unit <= 0xdfff;
}
