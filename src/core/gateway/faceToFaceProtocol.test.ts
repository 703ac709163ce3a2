// The platform's random source is replaced by a scripted one, to see what a bad value does.
import { randomUuid } from '../../platform/random';
import { createFaceToFaceRequestId, isFaceToFaceRequestId } from './faceToFaceProtocol';

// Holds a generated request id to the same UUID rule as an id handed in from elsewhere. The mock
// factory gives `randomUuid` no result of its own, so each generator case scripts one before it
// calls `createFaceToFaceRequestId`. The table at the end tests the rule directly and needs no
// script.
jest.mock('../../platform/random', () => ({ randomUuid: jest.fn() }));

describe('createFaceToFaceRequestId', () => {
  it('gives the platform UUID when it passes the request-id rule', () => {
    jest.mocked(randomUuid).mockReturnValue('3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f');
    expect(createFaceToFaceRequestId()).toBe('3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f');
  });

  // The second value has 0 as its version digit, where the rule takes 1 to 8; `undefined` fails
  // the type check before the pattern runs.
  it.each(['not-a-uuid', '3f2a9c1e-7b4d-0e8a-9c2f-1a2b3c4d5e6f', undefined])('fails on %p', (value) => {
    jest.mocked(randomUuid).mockReturnValue(value as string);
    expect(() => createFaceToFaceRequestId()).toThrow(
      new Error('当前设备生成了无效的面对面请求标识，请重试。'),
    );
  });
});

// Letter case is ignored, but nothing is trimmed, so one leading space is enough to fail.
it.each<[unknown, boolean]>([
  ['3F2A9C1E-7B4D-4E8A-9C2F-1A2B3C4D5E6F', true],
  [' 3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', false],
  [null, false],
])('isFaceToFaceRequestId(%p) is %p', (value, expected) => {
  expect(isFaceToFaceRequestId(value)).toBe(expected);
});
