// No fakes here: the byte count is checked against Node's own UTF-8 encoder.
import * as fc from 'fast-check';

import { utf8ByteLength } from './utf8ByteLength';

describe('utf8ByteLength', () => {
  it.each<[string, string, number]>([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'é', 2],
    ['CJK', '你好', 6],
    ['a surrogate pair', '😀', 4],
    ['a high surrogate before a letter', '\ud83dx', 4],
    ['a lone low surrogate', '\ude00', 3],
    ['a high surrogate at the end', 'a\ud83d', 4],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00', 7],
  ])('counts %s', (_name, text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
  });

  it('agrees with the encoder for any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The encoder writes U+FFFD (3 bytes) for each lone surrogate, which is what the count assumes.
        expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }),
    );
  });
});
