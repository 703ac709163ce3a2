// No fakes here: the block reader is a pure function.
import { parseFaceToFaceRtc } from './faceToFaceRtc';

/**
 * Sends variations of one padded server through the block reader and compares the results with its
 * trimmed twin. `SERVER` has blanks around the first url, the username and the credential, and
 * `CLEAN` is the same server without them. Most rejected blocks differ from a usable one in a
 * single field, which ties the null to that field.
 */
const SERVER = { urls: [' turn:relay.test:443 ', 'stun:relay.test'], username: ' u ', credential: ' c ' };
const CLEAN = { urls: ['turn:relay.test:443', 'stun:relay.test'], username: 'u', credential: 'c' };

describe('parseFaceToFaceRtc', () => {
  // The text 'true' only leaves relay off and the servers survive, whereas a credential of one
  // space trims to nothing and drops the whole block, good first server included.
  it.each<[string, unknown, unknown]>([
    ['servers trimmed, relay off', { iceServers: [SERVER] }, { iceServers: [CLEAN], forceRelay: false }],
    [
      'relay on',
      { iceServers: [SERVER, SERVER], forceRelay: true },
      { iceServers: [CLEAN, CLEAN], forceRelay: true },
    ],
    [
      'relay only as exactly true',
      { iceServers: [SERVER], forceRelay: 'true' },
      { iceServers: [CLEAN], forceRelay: false },
    ],
    [
      'an empty list with relay on',
      { iceServers: [], forceRelay: true },
      { iceServers: [], forceRelay: true },
    ],
    ['an empty list with relay off', { iceServers: [], forceRelay: false }, null],
    ['urls as a single text', { iceServers: [{ ...SERVER, urls: 'turn:relay.test' }] }, null],
    ['one bad server among good ones', { iceServers: [SERVER, { ...SERVER, credential: ' ' }] }, null],
    ['no urls', { iceServers: [{ ...SERVER, urls: [] }] }, null],
    ['a blank url', { iceServers: [{ ...SERVER, urls: ['turn:a', ''] }] }, null],
    ['no username', { iceServers: [{ ...SERVER, username: undefined }] }, null],
    ['a server that is a list', { iceServers: [[SERVER]] }, null],
    ['no server list', { forceRelay: true }, null],
    ['a list as the block', [SERVER], null],
    ['nothing', undefined, null],
  ])('%s', (_label, block, expected) => {
    // The reader builds new objects, so they are compared by content, not identity.
    expect(parseFaceToFaceRtc(block)).toEqual(expected);
  });
});
