/** What every rule of the model works on: the state, the injected world and the start-up options. */
import { type ModelEnv } from './env';
import { type BackendState } from './state';

export interface BackendOptions {
  /** When set, face-to-face is offered and every allocation points its room at this address. */
  faceToFaceRoomUrl: string | null;
  /** Address handed out with room joins (no room server runs here, so nothing need listen). */
  roomServerUrl: string;
  /** How long an AI summary stays "processing" after it was first asked for. */
  summaryDelayMs: number;
  /** Told of every sign-in code sent, so the server can print it. */
  onCodeSent: (channel: 'sms' | 'email', to: string, code: string) => void;
}

export const DEFAULT_BACKEND_OPTIONS: BackendOptions = {
  faceToFaceRoomUrl: null,
  // No room server runs here; the address only has to pass the app's join check, and connecting fails.
  roomServerUrl: 'wss://127.0.0.1:7880',
  summaryDelayMs: 3000,
  onCodeSent: () => undefined,
};

export interface ModelContext {
  state: BackendState;
  env: ModelEnv;
  options: BackendOptions;
}
