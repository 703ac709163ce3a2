/* The backend's face-to-face capability reply as the shell's probe reads it, offering every app language. */
import { LANGUAGES } from '../../src/core/account/languages';
import { type FakeReply } from './fakeBackend';

export function faceToFaceCapabilityReply(available: boolean): FakeReply {
  return {
    body: {
      protocolVersion: 'veltrio.f2f.v1',
      available,
      transport: 'livekit',
      supportedLanguages: [...LANGUAGES],
    },
  };
}
