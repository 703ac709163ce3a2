// No fakes: the address is built from the app's own build settings.
import { buildSettings } from '../../platform/buildSettings';
import { dicebearUrl } from './avatarUrl';

// Builds addresses with dicebearUrl and checks them in two ways: parsed with URL, to compare host,
// path and query, and as raw text where the exact percent-encoding matters. The cases go from the
// defaults through mode, size and style to seeds that need escaping, then to a style with slashes
// in it and sizes that must throw.
describe('dicebearUrl', () => {
  it('addresses a PNG of the default style and size on the avatar host over https', () => {
    const url = new URL(dicebearUrl('user-1', 'dark'));
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(buildSettings.avatarServiceHost);
    expect(url.pathname).toBe('/9.x/notionists/png');
    expect([...url.searchParams.keys()]).toEqual(['seed', 'size', 'backgroundColor']);
    expect(url.search).toBe('?seed=user-1&size=128&backgroundColor=1b242e');
  });

  // A style of undefined falls back to notionists, and 168.4 comes out as size=168 because the
  // size is rounded.
  it.each([
    ['dark', 100, undefined, '/9.x/notionists/png', '?seed=u&size=100&backgroundColor=1b242e'],
    ['light', 100, undefined, '/9.x/notionists/png', '?seed=u&size=100&backgroundColor=f1f4f7'],
    ['light', 96, 'avataaars', '/9.x/avataaars/png', '?seed=u&size=96&backgroundColor=f1f4f7'],
    ['dark', 168.4, 'avataaars', '/9.x/avataaars/png', '?seed=u&size=168&backgroundColor=1b242e'],
  ] as const)('mode %s, size %s, style %s', (mode, size, style, path, query) => {
    const url = new URL(dicebearUrl('u', mode, size, style));
    expect(url.pathname).toBe(path);
    expect(url.search).toBe(query);
  });

  it.each([
    ['Ada Lovelace', 'Ada%20Lovelace'],
    ['张伟', '%E5%BC%A0%E4%BC%9F'],
    ['a&size=1#x', 'a%26size%3D1%23x'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ["-_.!~*'()", "-_.!~*'()"],
  ])('encodes the seed %j as a URI component', (seed, encoded) => {
    // Unescaped, the seed a&size=1#x would read back as just "a", so the test also reads the seed
    // back.
    const url = dicebearUrl(seed, 'dark');
    expect(url).toContain(`?seed=${encoded}&size=128&`);
    expect(new URL(url).searchParams.get('seed')).toBe(seed);
  });

  it.each([
    ['a lone high half at the end', 'Mira \uD83D', 'Mira%20%EF%BF%BD'],
    ['a lone low half at the start', '\uDE00Mira', '%EF%BF%BDMira'],
    ['a whole pair', 'Mira \uD83D\uDE00', 'Mira%20%F0%9F%98%80'],
  ])('encodes a seed with %s without throwing; half an emoji becomes U+FFFD', (_name, seed, encoded) => {
    expect(dicebearUrl(seed, 'dark')).toContain(`?seed=${encoded}&size=128&`);
  });

  // With its slash encoded, ".." is no path segment of its own, so URL does not resolve it.
  it('keeps an odd style inside its path segment', () => {
    expect(new URL(dicebearUrl('u', 'dark', 128, '../admin?x=1')).pathname).toBe(
      '/9.x/..%2Fadmin%3Fx%3D1/png',
    );
  });

  // NaN and Infinity would both pass a bare "size <= 0" test.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('rejects the size %s', (size) => {
    expect(() => dicebearUrl('u', 'dark', size)).toThrow(RangeError);
  });
});
