/**
 * The joined room's call as the room screen shows it. The shell calls this on every render with the room's
 * server address and token (or none); each change of address, token, user or the user's language tears the
 * running call down and starts the next one once that teardown has finished.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type AuthUser } from '../../core/account/authSession';
import { normalizeLanguage } from '../../core/account/languages';
import { track } from '../../core/telemetry/logService';
import { type RoomClientFactory, type RoomConnectionState } from '../../platform/livekitRoom';
import { loadedRoomModule, loadRoomClientFactory } from '../../platform/roomClientLoader';
import {
  CONNECT_FAILED_MESSAGE,
  EMPTY_ROOM_SUMMARY,
  ROOM_CONNECT_FAILED_EVENT,
  type RoomRun,
  type RoomSummary,
  startRoomRun,
} from './roomCallRun';
import { type RoomTranslation } from './roomDataMessages';
import { type ParticipantInfo } from './roomParticipants';

export { type RoomTranslation } from './roomDataMessages';
export { type ParticipantInfo } from './roomParticipants';

/** The captions keep this many of the agent's last translations. */
export const MAX_ROOM_TRANSLATIONS = 6;

export interface RoomCallState {
  connected: boolean;
  connectionState: RoomConnectionState;
  localSpeaking: boolean;
  localMicEnabled: boolean;
  /** Remote participants that are not agents. */
  humanParticipants: ParticipantInfo[];
  agentSpeaking: boolean;
  /** Oldest first, at most 6. */
  translations: RoomTranslation[];
  error: string | null;
  /** Sends a record to everyone in a connected room as a reliable data message; dropped otherwise. */
  sendDataMessage: (message: Record<string, unknown>) => void;
}

export interface VeskLiveKitInput {
  livekitUrl: string | null;
  livekitToken: string | null;
  user: AuthUser | null;
  muted: boolean;
}

export interface VeskLiveKitDependencies {
  /** The room client; the real one when left out. */
  createRoom?: RoomClientFactory;
}

const encoder = new TextEncoder();

export function useVeskLiveKit(
  { livekitUrl, livekitToken, user, muted }: VeskLiveKitInput,
  dependencies: VeskLiveKitDependencies = {},
): RoomCallState {
  const [connectionState, setConnectionState] = useState<RoomConnectionState>('disconnected');
  const [summary, setSummary] = useState<RoomSummary>(EMPTY_ROOM_SUMMARY);
  const [translations, setTranslations] = useState<RoomTranslation[]>([]);
  const [error, setError] = useState<string | null>(null);

  const currentRun = useRef<RoomRun | null>(null);
  const mutedRef = useRef(muted);
  const teardownGate = useRef<Promise<void>>(Promise.resolve());
  // The real room client is fetched on first use (its own chunk in the browser): the call waits for it.
  const [createRoom, setCreateRoom] = useState<RoomClientFactory | null>(
    () => dependencies.createRoom ?? loadedRoomModule()?.createLivekitRoomClient ?? null,
  );
  const userId = user?.id ?? null;
  const language = normalizeLanguage(user?.language);
  const wantsRoom = livekitUrl !== null && livekitUrl !== '' && livekitToken !== null && livekitToken !== '';

  useEffect(() => {
    if (!wantsRoom || createRoom !== null) return undefined;
    let current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setConnectionState('connecting');
    loadRoomClientFactory().then(
      (factory) => {
        if (current) setCreateRoom(() => factory);
      },
      (loadError: unknown) => {
        if (!current) return;
        track(ROOM_CONNECT_FAILED_EVENT, undefined, {
          level: 'error',
          message: loadError instanceof Error ? loadError.message : String(loadError),
        });
        setConnectionState('disconnected');
        setError(CONNECT_FAILED_MESSAGE);
      },
    );
    return () => {
      current = false;
    };
  }, [wantsRoom, createRoom]);

  useEffect(() => {
    if (!wantsRoom) {
      // Leaving clears the call's view at once; the error stays until the next room starts.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setConnectionState('disconnected');
      setSummary(EMPTY_ROOM_SUMMARY);
      setTranslations([]);
      return undefined;
    }
    if (createRoom === null) return undefined;
    const run = startRoomRun({
      url: livekitUrl,
      token: livekitToken,
      userId,
      language,
      createRoom,
      readMuted: () => mutedRef.current,
      previousTeardown: teardownGate.current,
      sink: {
        setConnectionState,
        setSummary,
        setError,
        clearTranslations: () => {
          setTranslations([]);
        },
        addTranslation: (translation) => {
          setTranslations((list) => [...list, translation].slice(-MAX_ROOM_TRANSLATIONS));
        },
      },
    });
    currentRun.current = run;
    return () => {
      if (currentRun.current === run) currentRun.current = null;
      teardownGate.current = run.teardown();
    };
  }, [wantsRoom, createRoom, livekitUrl, livekitToken, userId, language]);

  useEffect(() => {
    mutedRef.current = muted;
    currentRun.current?.applyMuted(muted);
  }, [muted]);

  const sendDataMessage = useCallback((message: Record<string, unknown>) => {
    const run = currentRun.current;
    if (run === null || run.room.connectionState !== 'connected') return;
    let payload: Uint8Array;
    try {
      payload = encoder.encode(JSON.stringify(message));
    } catch {
      return;
    }
    run.room.publishData(payload, { reliable: true }).catch(() => undefined);
  }, []);

  return useMemo(() => {
    const humanParticipants = summary.participants.filter((participant) => !participant.isAgent);
    const agentSpeaking = summary.participants.some(
      (participant) => participant.isAgent && participant.isSpeaking,
    );
    return {
      connected: connectionState === 'connected',
      connectionState,
      localSpeaking: summary.localSpeaking,
      localMicEnabled: summary.localMicEnabled,
      humanParticipants,
      agentSpeaking,
      translations,
      error,
      sendDataMessage,
    };
  }, [connectionState, summary, translations, error, sendDataMessage]);
}
