/**
 * The face-to-face start: leftovers settled, microphone permission, session id and pending marker, the
 * server allocation with its replays, hard expiry, the audio session, and the room connected with the
 * microphone published.
 */
import { startAudioSessionFor, stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import {
  closeFaceToFaceSession,
  createFaceToFaceSession,
  type FaceToFaceSessionAllocation,
} from '../../core/gateway/faceToFaceCalls';
import { createFaceToFaceRequestId } from '../../core/gateway/faceToFaceProtocol';
import { type FaceToFaceRtc } from '../../core/gateway/faceToFaceRtc';
import { parseIsoDateTimeMs } from '../../core/gateway/isoDateTime';
import { configureVoiceCommunicationAudio } from '../../platform/audioSession';
import { monotonicNowMs, wallNowMs } from '../../platform/clock';
import {
  type RoomClientFactory,
  type RoomClientOptions,
  type RoomConnectOptions,
} from '../../platform/livekitRoom';
import { checkMicrophonePermission, promptMicrophonePermission } from '../../platform/microphonePermission';
import {
  FACE_TO_FACE_MESSAGES,
  MAX_PROVISIONING_DELAY_MS,
  MIN_PROVISIONING_DELAY_MS,
  NOTHING_ALLOCATED_ERROR_CODES,
  PROVISIONING_REPLAY_BUDGET_MS,
  REPLAYABLE_CREATE_ERROR_CODES,
} from './faceToFaceConstants';
import { MICROPHONE_CAPTURE_OPTIONS, MICROPHONE_PUBLISH_OPTIONS } from './faceToFaceMicrophone';
import {
  cleanupPendingFaceToFaceSession,
  forgetPendingFaceToFaceSession,
  markPendingFaceToFaceSessionAllocated,
  rememberPendingFaceToFaceSession,
} from './faceToFaceRecovery';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { succeededWithin } from './succeededWithin';
import { startLivekitSignalTrace } from './signalTrace';

/** One create call of this session's request. */
export type CreateOperation = () => Promise<FaceToFaceSessionAllocation>;

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : null;
}

function activeSessionIdOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { activeSessionId } = error as { activeSessionId?: unknown };
  return typeof activeSessionId === 'string' && activeSessionId !== '' ? activeSessionId : null;
}

function retryAfterSecondsOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { retryAfterSeconds?: unknown }).retryAfterSeconds
    : undefined;
}

/** True when the create failure proves that the server allocated nothing for this request. */
export function provesNothingWasAllocated(error: unknown, requestId: string): boolean {
  const code = codeOf(error);
  if (code === null) return false;
  if (NOTHING_ALLOCATED_ERROR_CODES.includes(code)) return true;
  if (code !== 'ACTIVE_SESSION_EXISTS') return false;
  const active = activeSessionIdOf(error);
  return active !== null && active.toLowerCase() !== requestId.toLowerCase();
}

/** The wait before a provisioning replay: the server's hint in seconds, clamped to 1 to 5 s. */
export function provisioningDelayMs(retryAfterSeconds: unknown): number {
  const wanted =
    typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds)
      ? retryAfterSeconds * 1000
      : MIN_PROVISIONING_DELAY_MS;
  return Math.min(MAX_PROVISIONING_DELAY_MS, Math.max(MIN_PROVISIONING_DELAY_MS, wanted));
}

/** Counts the boolean true and the platform's granted answer as granted. */
export function isPermissionGranted(result: unknown): boolean {
  return result === true || result === 'granted';
}

/** Queries the microphone permission and, when it is not granted, asks for it. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (isPermissionGranted(await checkMicrophonePermission())) return true;
  return isPermissionGranted(await promptMicrophonePermission());
}

/** The room of a face-to-face session; its reconnect policy stops once the controller is terminal. */
export function faceToFaceRoomOptions(controller: FaceToFaceSessionController): RoomClientOptions {
  return {
    adaptiveStream: false,
    dynacast: false,
    audioCaptureDefaults: { ...MICROPHONE_CAPTURE_OPTIONS },
    publishDefaults: { ...MICROPHONE_PUBLISH_OPTIONS, stopMicTrackOnMute: true },
    canReconnect: () => !controller.isTerminal(),
  };
}

/** Automatic subscription, plus the allocation's ICE servers and relay-only policy when it carries them. */
export function faceToFaceConnectOptions(rtc: FaceToFaceRtc | undefined): RoomConnectOptions {
  const options: RoomConnectOptions = { autoSubscribe: true };
  if (rtc === undefined) return options;
  const config: NonNullable<RoomConnectOptions['rtcConfig']> = {};
  if (rtc.iceServers.length > 0) {
    config.iceServers = rtc.iceServers.map((server) => ({
      urls: [...server.urls],
      username: server.username,
      credential: server.credential,
    }));
  }
  if (rtc.forceRelay) config.iceTransportPolicy = 'relay';
  options.rtcConfig = config;
  return options;
}

export async function startSession(c: FaceToFaceSessionController): Promise<void> {
  c.capturedSummaryRequested = c.options.summaryConsent;
  // The room client's code starts loading now, while the permission and the allocation are awaited.
  c.loadRoomFactory().catch(() => undefined);
  startLivekitSignalTrace();
  c.emit();
  try {
    await runStart(c);
  } catch (error) {
    // A session that already failed or ended reports nothing more; its own cleanup runs.
    if (c.disposed || c.startAbort.signal.aborted) return;
    c.setError(c.failureText(error));
    await c.releaseQueue;
  }
}

async function askMicrophone(c: FaceToFaceSessionController): Promise<boolean> {
  c.permissionRequestPending = true;
  try {
    return await requestMicrophonePermission();
  } finally {
    c.permissionRequestPending = false;
  }
}

/** From here on the release must close the session on the server, unless the create proves otherwise. */
function beginCreate(c: FaceToFaceSessionController): void {
  c.createNetworkStarted = true;
  c.createOutcomeAmbiguous = false;
}

async function runStart(c: FaceToFaceSessionController): Promise<void> {
  const { userId, pair } = c.options;
  if (!(await cleanupPendingFaceToFaceSession(c.options.token, userId))) {
    throw new Error(FACE_TO_FACE_MESSAGES.leftoverNotSettled);
  }
  if (c.isTerminal()) return;

  const granted = await askMicrophone(c);
  if (!granted) {
    c.permissionDenied = true;
    c.setError(FACE_TO_FACE_MESSAGES.permissionDenied);
    return;
  }
  if (c.isTerminal()) return;
  c.permissionDenied = false;

  const sessionId = createFaceToFaceRequestId();
  c.sessionId = sessionId;
  c.startedAtMs = wallNowMs();
  await rememberPendingFaceToFaceSession(sessionId, userId, pair);
  c.sessionMarkerPersisted = true;
  if (c.isTerminal()) {
    try {
      await forgetPendingFaceToFaceSession(userId, sessionId);
    } catch {
      // The marker stays for the next start's cleanup.
    }
    c.sessionMarkerPersisted = false;
    return;
  }

  c.setStatus('creating-session');
  beginCreate(c);
  let allocation: FaceToFaceSessionAllocation;
  try {
    allocation = await c.createSessionAllocation(sessionId);
  } catch (error) {
    if (!c.createOutcomeAmbiguous) c.createNetworkStarted = false;
    throw error;
  }
  await markPendingFaceToFaceSessionAllocated(sessionId, userId);
  c.expectedAgentTrackName = allocation.transport.audioTrackName;
  c.trace('gateway_session_allocated');
  c.scheduleHardExpiry(allocation.hardExpiresAt, allocation.hardExpiresInMs);
  if (c.isTerminal()) {
    await c.releaseResources();
    return;
  }

  c.setStatus('connecting');
  try {
    await configureVoiceCommunicationAudio();
    if (c.isTerminal()) {
      await succeededWithin(stopAudioSessionFor(c.audioClaim));
      return;
    }
    await startAudioSessionFor(c.audioClaim);
  } catch (error) {
    await succeededWithin(stopAudioSessionFor(c.audioClaim));
    throw error;
  }
  c.audioStarted = true;
  if (c.isTerminal()) {
    await succeededWithin(stopAudioSessionFor(c.audioClaim));
    c.audioStarted = false;
    return;
  }

  let createRoom: RoomClientFactory;
  try {
    createRoom = await c.loadRoomFactory();
  } catch {
    // The loader's own text (a chunk that did not arrive) means nothing to the user.
    throw new Error(FACE_TO_FACE_MESSAGES.startFailed);
  }
  // An end during the load has released the audio session itself: it saw it started.
  if (c.isTerminal()) return;
  const room = createRoom(faceToFaceRoomOptions(c));
  c.room = room;
  c.bindRoomEvents(room);
  c.connectionEpoch = 1;
  const { url, token, rtc } = allocation.transport;
  await room.connect(url, token, faceToFaceConnectOptions(rtc));
  if (c.isTerminal()) {
    c.unbindRoomEvents(room);
    await succeededWithin(room.disconnect());
    if (c.room === room) c.room = null;
    return;
  }

  // The connected event, raised during the connect, may already have bound the agent and asked its state.
  if (!c.agentReady) {
    c.setStatus('waiting-for-agent');
    c.startAgentReadyTimeout();
    c.reconcileRoomSubscriptions(room);
  }
  void c.syncMicrophone(!c.desiredPaused);
}

export async function createSessionAllocation(
  c: FaceToFaceSessionController,
  requestId: string,
): Promise<FaceToFaceSessionAllocation> {
  const create: CreateOperation = () =>
    createFaceToFaceSession(c.options.token, c.options.pair, { signal: c.startAbort.signal, requestId });
  try {
    return await c.createWithReplay(create, monotonicNowMs(), requestId);
  } catch (error) {
    const activeSessionId = activeSessionIdOf(error);
    if (
      codeOf(error) !== 'ACTIVE_SESSION_EXISTS' ||
      activeSessionId === null ||
      activeSessionId.toLowerCase() === requestId.toLowerCase()
    ) {
      throw error;
    }
    const closed = await closeFaceToFaceSession(c.options.token, activeSessionId, {
      signal: c.startAbort.signal,
    });
    if (closed.cleanupPending) throw new Error(FACE_TO_FACE_MESSAGES.serverCleanupPending);
    // A second "active session" answer is final.
    return c.createWithReplay(create, monotonicNowMs(), requestId);
  }
}

export async function createWithReplay(
  c: FaceToFaceSessionController,
  create: CreateOperation,
  startedAtMs: number,
  requestId: string,
): Promise<FaceToFaceSessionAllocation> {
  try {
    return await c.attemptCreate(create, requestId);
  } catch (error) {
    const code = codeOf(error);
    if (code === null || !REPLAYABLE_CREATE_ERROR_CODES.includes(code)) throw error;
    return c.replayCreate(create, error, startedAtMs, requestId);
  }
}

export async function replayCreate(
  c: FaceToFaceSessionController,
  create: CreateOperation,
  firstError: unknown,
  startedAtMs: number,
  requestId: string,
): Promise<FaceToFaceSessionAllocation> {
  let current = firstError;
  for (;;) {
    if (codeOf(current) === 'F2F_PROVISIONING') {
      await c.delay(provisioningDelayMs(retryAfterSecondsOf(current)));
      if (c.startAbort.signal.aborted) throw current;
    }
    try {
      // The same request id every time: a replay that reaches an allocation already made gets that one.
      return await c.attemptCreate(create, requestId);
    } catch (error) {
      current = error;
      const withinBudget = monotonicNowMs() - startedAtMs < PROVISIONING_REPLAY_BUDGET_MS;
      if (codeOf(current) !== 'F2F_PROVISIONING' || !withinBudget) throw current;
    }
  }
}

export async function attemptCreate(
  c: FaceToFaceSessionController,
  create: CreateOperation,
  requestId: string,
): Promise<FaceToFaceSessionAllocation> {
  try {
    return await create();
  } catch (error) {
    if (!provesNothingWasAllocated(error, requestId)) c.createOutcomeAmbiguous = true;
    throw error;
  }
}

/** Waits the given time, or less when the start is aborted; never fails. */
export function delay(c: FaceToFaceSessionController, ms: number): Promise<void> {
  const signal = c.startAbort.signal;
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

export function scheduleHardExpiry(
  c: FaceToFaceSessionController,
  hardExpiresAt: string,
  hardExpiresInMs: number | null,
): void {
  if (c.hardExpiryTimer !== null) clearTimeout(c.hardExpiryTimer);
  c.hardExpiryTimer = null;
  const now = wallNowMs();
  // A distance on the server's clock when the reply had one, else the instant on the device's clock.
  const expiresAt =
    typeof hardExpiresInMs === 'number' && Number.isFinite(hardExpiresInMs)
      ? now + hardExpiresInMs
      : (parseIsoDateTimeMs(hardExpiresAt) ?? now);
  c.hardExpiresAtMs = expiresAt;
  c.hardExpiryTimer = setTimeout(
    () => {
      c.hardExpiryTimer = null;
      c.end().catch(() => undefined);
    },
    Math.max(0, expiresAt - now),
  );
}
