/**
 * Fixtures for the live-subtitle ledger's tests: what an earlier process left in the key-value store (a
 * marker, a draft, an attempt, queued jobs), and readers of what the ledger wrote there.
 */
import { type FakeBackend, installFakeBackend } from '../fakes/fakeBackend';
import { type FakeVeskCapture, installFakeVeskCapture, resetFakeVeskCapture } from '../fakes/fakeVeskCapture';
import {
  ACTIVE_CONVERSATION_KEY_PREFIX,
  releaseActiveConversationOwnership,
} from '../../src/core/conversations/activeConversation';
import { type ConversationUploadJob } from '../../src/core/conversations/uploadJob';
import { CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX } from '../../src/core/conversations/uploadQueue';
import { type InterpretLine, type InterpretPair } from '../../src/core/conversations/transcriptLines';
import { type AndroidCaptureState, type AndroidTranscriptLine } from '../../src/engines/capture/captureTypes';
import { LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX } from '../../src/engines/live_subtitles/liveSubtitleAttempt';
import { LIVE_SUBTITLE_DRAFT_KEY_PREFIX } from '../../src/engines/live_subtitles/liveSubtitleDraft';
import { kvAllKeys, kvGet, kvRemoveMany, kvSet } from '../../src/platform/keyValueStore';

/**
 * Default owner of the stored fixtures. `leaveLedgerWorld` releases ownership for this owner only,
 * so a test that takes ownership under another must release it itself.
 */
export const OWNER = 'user-1';
export const PAIR: InterpretPair = { sourceCode: 'en', targetCode: 'zh-CN' };
export const SESSION_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
export const OTHER_SESSION_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
/**
 * The marker, draft, attempt and native run all default to this id, so they describe the same run
 * unless a test overrides one of them.
 */
export const RUN_ID = 'android-run-a';
export const OTHER_RUN_ID = 'android-run-b';
/**
 * In milliseconds; line times are counted from here.
 */
export const STARTED_AT = 1_700_000_000_000;

/**
 * Lines are one second apart: `line(3)` has the id 'seq-3' and the time 1_700_000_003_000.
 */
export function line(seq: number, original = `line ${seq}`, translation = `行 ${seq}`): InterpretLine {
  return { id: `seq-${seq}`, original, translation, phase: 'final', at: STARTED_AT + seq * 1000 };
}

/**
 * The native counterpart of `line`, with the same default texts but its time in seconds: seq 3
 * gives 1_700_000_003, where `line(3)` gives 1_700_000_003_000.
 */
export function nativeFinal(
  seq: number,
  original = `line ${seq}`,
  translated = `行 ${seq}`,
): AndroidTranscriptLine {
  return { seq, isFinal: true, original, translated, at: (STARTED_AT + seq * 1000) / 1000 };
}

/**
 * The owner is encoded before it joins the prefix: 'user-1' stays as it is, while 'a/b' would
 * become 'a%2Fb'. Writers and readers here share this, so they meet at the same key.
 */
function ownerKey(prefix: string, owner: string = OWNER): string {
  return prefix + encodeURIComponent(owner);
}

async function storeJson(key: string, value: unknown): Promise<void> {
  await kvSet(key, JSON.stringify(value));
}

/**
 * A missing key gives null. Text that is not JSON rejects, so `storedDraft` cannot read back a
 * malformed draft put there by `storeRawDraft`.
 */
async function readJson(key: string): Promise<unknown> {
  const text = await kvGet(key);
  return text === null ? null : JSON.parse(text);
}

export interface MarkerFixture {
  sessionId?: string;
  startedAt?: number;
  pair?: InterpretPair | null;
  nativeSessionId?: string | null;
  summaryRequested?: boolean;
}

/** The live-subtitle marker a killed process left behind; this process does not own it. */
export function storeMarkerFromEarlierProcess(marker: MarkerFixture = {}, owner = OWNER): Promise<void> {
  // For `pair` and `nativeSessionId` null is a value of its own, so only undefined takes the
  // default: `{ pair: null }` stores null, `{}` stores `PAIR`. The other fields use `??`.
  return storeJson(ownerKey(ACTIVE_CONVERSATION_KEY_PREFIX, owner), {
    version: 2,
    ownerUserId: owner,
    sessionId: marker.sessionId ?? SESSION_ID,
    startedAt: marker.startedAt ?? STARTED_AT,
    mode: 'live_subtitle',
    pair: marker.pair === undefined ? PAIR : marker.pair,
    nativeSessionId: marker.nativeSessionId === undefined ? RUN_ID : marker.nativeSessionId,
    summaryRequested: marker.summaryRequested ?? false,
  });
}

export function storedMarker(owner = OWNER): Promise<unknown> {
  return readJson(ownerKey(ACTIVE_CONVERSATION_KEY_PREFIX, owner));
}

export function storeDraft(draft: Record<string, unknown>, owner = OWNER): Promise<void> {
  // The draft is spread last, so a test can replace any field, even `version` or `ownerUserId`. A
  // field set to undefined is left out of the stored JSON, which gives a draft that lacks it.
  return storeJson(ownerKey(LIVE_SUBTITLE_DRAFT_KEY_PREFIX, owner), {
    version: 1,
    ownerUserId: owner,
    nativeSessionId: RUN_ID,
    endedAt: STARTED_AT + 60_000,
    pair: PAIR,
    truncated: false,
    lines: [line(0)],
    ...draft,
  });
}

export function storedDraft(owner = OWNER): Promise<unknown> {
  return readJson(ownerKey(LIVE_SUBTITLE_DRAFT_KEY_PREFIX, owner));
}

/**
 * Skips the JSON step so that a test can store text that does not parse.
 */
export function storeRawDraft(text: string, owner = OWNER): Promise<void> {
  return kvSet(ownerKey(LIVE_SUBTITLE_DRAFT_KEY_PREFIX, owner), text);
}

export function storeAttempt(attempt: Record<string, unknown>, owner = OWNER): Promise<void> {
  // No tracked session id by default; as with the draft, the fields passed in win over these.
  return storeJson(ownerKey(LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX, owner), {
    version: 1,
    ownerUserId: owner,
    nativeSessionId: RUN_ID,
    startedAt: STARTED_AT,
    pair: PAIR,
    trackedSessionId: null,
    summaryRequested: false,
    ...attempt,
  });
}

export function storedAttempt(owner = OWNER): Promise<unknown> {
  return readJson(ownerKey(LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX, owner));
}

/**
 * An absent queue reads as an empty list. The cast checks nothing, so a stored value of another
 * shape shows up only in the test's assertions.
 */
export async function queuedJobs(owner = OWNER): Promise<ConversationUploadJob[]> {
  const queue = (await readJson(ownerKey(CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX, owner))) as {
    jobs: ConversationUploadJob[];
  } | null;
  return queue?.jobs ?? [];
}

function queuedEnd(sessionId: string, endStatus: ConversationUploadJob['endStatus']): ConversationUploadJob {
  return {
    version: 1,
    sessionId,
    endStatus,
    summaryRequested: false,
    stage: 'end',
    mode: 'live_subtitle',
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: STARTED_AT,
  };
}

/**
 * Replaces the owner's whole queue instead of adding to it, so after two `storeQueuedEnd` calls
 * only the second job remains.
 */
function storeQueue(jobs: ConversationUploadJob[], owner: string): Promise<void> {
  return storeJson(ownerKey(CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX, owner), {
    version: 1,
    ownerUserId: owner,
    jobs,
  });
}

export function storeQueuedEnd(
  sessionId: string,
  endStatus: ConversationUploadJob['endStatus'],
  owner = OWNER,
): Promise<void> {
  return storeQueue([queuedEnd(sessionId, endStatus)], owner);
}

/** A queue at its cap of 50 jobs, none of them for the fixtures' sessions. */
export function storeFullQueue(owner = OWNER): Promise<void> {
  // The index, in hex padded to eight digits, keeps the ids distinct: index 49 gives
  // '00000031-0000-4000-8000-000000000000'.
  const jobs = Array.from({ length: 50 }, (_, index) =>
    queuedEnd(`${index.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`, 'connected'),
  );
  return storeQueue(jobs, owner);
}

export interface LedgerWorld {
  capture: FakeVeskCapture;
  backend: FakeBackend;
}

/** A clean store, a fake capture as the app's handle and a fake backend behind fetch. */
export async function enterLedgerWorld(): Promise<LedgerWorld> {
  // Clears every key, not just this owner's, and does so before the fakes go in, so a test must
  // store its fixtures after entering.
  await kvRemoveMany(await kvAllKeys());
  const capture = installFakeVeskCapture();
  const backend = installFakeBackend();
  // A started session gets the same id that the stored marker defaults to.
  backend.on('POST', '/api/session/start', { body: { sessionId: SESSION_ID } });
  return { capture, backend };
}

/**
 * Undoes both installs and the ownership of the two fixture sessions. Stored keys stay until the
 * next `enterLedgerWorld` clears them.
 */
export function leaveLedgerWorld(world: LedgerWorld): void {
  world.backend.uninstall();
  resetFakeVeskCapture();
  // Ownership is process memory: a test must not hand its sessions to the next one.
  for (const sessionId of [SESSION_ID, OTHER_SESSION_ID])
    releaseActiveConversationOwnership(OWNER, sessionId);
}

/** Puts the native side into a run, as a capture that kept running or one that just ended. */
export function nativeRun(
  world: LedgerWorld,
  state: Partial<AndroidCaptureState>,
  finals: AndroidTranscriptLine[] = [],
): void {
  // The defaults describe a run still capturing. `state` is spread over them, so a run that ended
  // needs `running: false` and its own `state` passed in, while the run id stays `RUN_ID`.
  world.capture.restoreCapture(
    { state: 'capturing', running: true, sessionId: RUN_ID, captureMode: 'microphone', ...state },
    { finals },
  );
}
