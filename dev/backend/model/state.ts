/** Everything the local backend remembers, in memory, for the life of the process. */

export interface UserRecord {
  id: string;
  /** "+86" and the 11 national digits, for users who signed in by SMS. */
  phone: string | null;
  email: string | null;
  displayName: string | null;
  nativeLanguages: string[];
  voiceId: string | null;
  uiLanguage: string | null;
  createdAtMs: number;
}

export interface CodeRecord {
  code: string;
  sentAtMs: number;
  expiresAtMs: number;
  wrongAttempts: number;
}

export interface TokenRecord {
  userId: string;
  expiresAtMs: number;
}

export interface TrackedSessionRecord {
  id: string;
  userId: string;
  productMode: string | null;
  sourceLanguage: string;
  targetLanguage: string;
  startedAtMs: number;
  endedAtMs: number | null;
  endStatus: string | null;
  durationSeconds: number | null;
  summary: { requestedAtMs: number; shortSummary: string; fullSummary: string } | null;
}

export interface DictionaryTermRecord {
  id: string;
  term: string;
  createdAtMs: number;
}

export interface RoomRecord {
  id: string;
  name: string;
  roomType: 'public' | 'private';
  languages: string[];
  createdBy: string;
  createdAtMs: number;
  members: Set<string>;
}

export interface FaceToFaceRecord {
  sessionId: string;
  userId: string;
  languages: [string, string];
  hardExpiresAtMs: number;
  token: string;
}

export interface BackendState {
  users: Map<string, UserRecord>;
  /** Key: "sms:" and the national digits, or "email:" and the lower-case address. */
  codes: Map<string, CodeRecord>;
  tokens: Map<string, TokenRecord>;
  streamingTokens: Map<string, TokenRecord>;
  sessions: Map<string, TrackedSessionRecord>;
  /** Key: user id. */
  dictionaries: Map<string, DictionaryTermRecord[]>;
  rooms: Map<string, RoomRecord>;
  /** Key: user id; one open face-to-face session per user. */
  faceToFace: Map<string, FaceToFaceRecord>;
  telemetry: { logBatches: number; logEvents: number; analyticsBatches: number; analyticsEvents: number };
}

export function emptyState(): BackendState {
  return {
    users: new Map(),
    codes: new Map(),
    tokens: new Map(),
    streamingTokens: new Map(),
    sessions: new Map(),
    dictionaries: new Map(),
    rooms: new Map(),
    faceToFace: new Map(),
    telemetry: { logBatches: 0, logEvents: 0, analyticsBatches: 0, analyticsEvents: 0 },
  };
}
