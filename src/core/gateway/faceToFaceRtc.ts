/** The optional connectivity block of a face-to-face allocation: ICE servers and relay-only mode. */
import { isRecord } from '../storage/isRecord';
import { nonEmptyString } from './nonEmptyString';

export interface FaceToFaceIceServer {
  /** At least one; trimmed. */
  urls: string[];
  username: string;
  credential: string;
}

export interface FaceToFaceRtc {
  iceServers: FaceToFaceIceServer[];
  /** True asks for relay-only connectivity. */
  forceRelay: boolean;
}

function readIceServer(value: unknown): FaceToFaceIceServer | null {
  if (!isRecord(value) || !Array.isArray(value.urls) || value.urls.length === 0) return null;
  const urls = (value.urls as unknown[]).map(nonEmptyString);
  const username = nonEmptyString(value.username);
  const credential = nonEmptyString(value.credential);
  if (urls.some((url) => url === null) || username === null || credential === null) return null;
  return { urls: urls as string[], username, credential };
}

/** The block, or null when it is not usable: one bad server drops it whole, never half of it. */
export function parseFaceToFaceRtc(value: unknown): FaceToFaceRtc | null {
  if (!isRecord(value) || !Array.isArray(value.iceServers)) return null;
  const forceRelay = value.forceRelay === true;
  // An empty list says something only together with relay-only mode.
  if (value.iceServers.length === 0) return forceRelay ? { iceServers: [], forceRelay } : null;
  const iceServers: FaceToFaceIceServer[] = [];
  for (const entry of value.iceServers as unknown[]) {
    const server = readIceServer(entry);
    if (server === null) return null;
    iceServers.push(server);
  }
  return { iceServers, forceRelay };
}
