/** Who is in the room as the screen lists them, and which of their tracks this device listens to. */
import { type RoomParticipantInfo, type RoomTrackPublication } from '../../platform/livekitRoom';
import { isAgentIdentity } from './roomDataMessages';

/** A remote participant as the room screen lists it. */
export interface ParticipantInfo {
  identity: string;
  /** The participant's name, or its identity when the name is empty. */
  name: string;
  isSpeaking: boolean;
  /** The microphone is not enabled. */
  isMuted: boolean;
  isAgent: boolean;
}

const TRANSLATION_TRACK_PREFIX = 'translated_';

export function participantToInfo(participant: RoomParticipantInfo): ParticipantInfo {
  return {
    identity: participant.identity,
    name: participant.name === '' ? participant.identity : participant.name,
    isSpeaking: participant.isSpeaking,
    isMuted: !participant.isMicrophoneEnabled,
    isAgent: isAgentIdentity(participant.identity),
  };
}

/** The agent's track that carries the translation into the user's language. */
export function ownTranslationTrackName(language: string): string {
  return TRANSLATION_TRACK_PREFIX + language;
}

/**
 * Whether this device listens to a publication: every agent track except the translations into other
 * languages, and the other people's audio, never their video.
 */
export function shouldSubscribe(
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
  ownTrackName: string,
): boolean {
  if (isAgentIdentity(participant.identity)) {
    const name = publication.trackName;
    return !name.startsWith(TRANSLATION_TRACK_PREFIX) || name === ownTrackName;
  }
  return publication.kind === 'audio';
}
