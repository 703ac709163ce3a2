// Runs on Node's own Web Crypto, the same interface the browser offers.
import { randomBytes, randomUuid, sha256Hex } from './random.web';

describe('random (browser)', () => {
  // The last row needs the text encoded as UTF-8, where its one character takes three bytes. The
  // 'abc' digest contains the byte 01, which would shrink to a single digit without the zero
  // padding.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['语', '759e16b81f75e6389761f9c93602bdc47a2f8770bf57094e4b257c8980b5d0ee'],
  ])('hashes %j to its SHA-256 in lower-case hex', async (text, hex) => {
    await expect(sha256Hex(text)).resolves.toBe(hex);
  });

  it('makes lower-case version-4 UUIDs and byte arrays of the asked length', () => {
    // The pattern has no i flag, so an upper-case digit fails it; the fixed 4 is the version and
    // [89ab] the variant.
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(randomUuid());
    expect(randomBytes(16)).toHaveLength(16);
  });
});
