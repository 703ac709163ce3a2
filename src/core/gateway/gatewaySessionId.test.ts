// No fakes here: the id rule is a pattern.
import { isGatewaySessionId, normalizeSessionId } from './gatewaySessionId';

// Pins two uses of one UUID pattern. The check judges a value exactly as it stands, while the
// normalizer trims and lower-cases first, so an id with blanks around it fails the former and
// passes the latter.
describe('isGatewaySessionId', () => {
  // The third group must start with 1 to 8, so 0 and 9 mark both edges; the fourth must start with
  // 8, 9, a or b, which `cc2f` does not.
  it.each<[unknown, boolean]>([
    ['3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', true],
    ['3F2A9C1E-7B4D-4E8A-BC2F-1A2B3C4D5E6F', true],
    ['3f2a9c1e-7b4d-1e8a-8c2f-1a2b3c4d5e6f', true],
    ['3f2a9c1e-7b4d-8e8a-ac2f-1a2b3c4d5e6f', true],
    ['3f2a9c1e-7b4d-0e8a-9c2f-1a2b3c4d5e6f', false],
    ['3f2a9c1e-7b4d-9e8a-9c2f-1a2b3c4d5e6f', false],
    ['3f2a9c1e-7b4d-4e8a-cc2f-1a2b3c4d5e6f', false],
    [' 3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', false],
    ['3f2a9c1e7b4d4e8a9c2f1a2b3c4d5e6f', false],
    ['android-lq2x9k-ab12cd34', false],
    [42, false],
  ])('%p → %p', (value, expected) => {
    expect(isGatewaySessionId(value)).toBe(expected);
  });
});

describe('normalizeSessionId', () => {
  // An object holding a valid id still gives null: only a text is read.
  it.each<[unknown, string | null]>([
    ['  3F2A9C1E-7B4D-4E8A-BC2F-1A2B3C4D5E6F \n', '3f2a9c1e-7b4d-4e8a-bc2f-1a2b3c4d5e6f'],
    ['3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f'],
    ['3f2a9c1e-7b4d-0e8a-9c2f-1a2b3c4d5e6f', null],
    ['', null],
    [null, null],
    [{ id: '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f' }, null],
  ])('%p → %p', (value, expected) => {
    expect(normalizeSessionId(value)).toBe(expected);
  });
});
