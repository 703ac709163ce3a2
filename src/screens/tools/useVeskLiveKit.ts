/**
 * The joined room's call as the room screen shows it. This build does not connect yet: the binding always
 * reports a disconnected call with empty lists, whatever credentials it is given.
 */
import { useCallback, useMemo } from 'react';

import { type AuthUser } from '../../core/account/authSession';
import { type RoomConnectionState } from '../../platform/livekitRoom';

/** A remote participant as the room screen lists it. */
export interface ParticipantInfo {
  identity: string;
  name: string;
  isSpeaking: boolean;
  isMuted: boolean;
  isAgent: boolean;
}

/** One translation the room's agent sent. */
export interface RoomTranslation {
  sourceName: string;
  recognized: string;
  translated: string;
  sourceLanguage: string;
  targetLanguage: string;
  timestamp: number;
}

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
  sendDataMessage: (message: Record<string, unknown>) => void;
}

export interface VeskLiveKitInput {
  livekitUrl: string | null;
  livekitToken: string | null;
  user: AuthUser | null;
  muted: boolean;
}

export function useVeskLiveKit(_input: VeskLiveKitInput): RoomCallState {
  // Nothing is connected, so a data message has nowhere to go.
  const sendDataMessage = useCallback((_message: Record<string, unknown>) => undefined, []);
  return useMemo(
    () => ({
      connected: false,
      connectionState: 'disconnected',
      localSpeaking: false,
      localMicEnabled: false,
      humanParticipants: [],
      agentSpeaking: false,
      translations: [],
      error: null,
      sendDataMessage,
    }),
    [sendDataMessage],
  );
}
