/** The voice list of the voice studio and the practice screen. */
import { isRecord } from '../storage/isRecord';
import { request } from './transport/request';

/** One voice as the server sends it; the screens read `id`, `displayName` and `gender`. */
export interface Voice {
  id: string;
  displayName: string;
  gender?: string;
  [field: string]: unknown;
}

export interface VoiceListOptions {
  /** App language code; left out when empty. */
  language?: string;
  multilingual?: boolean;
}

/** application/x-www-form-urlencoded, as a form would send it. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function voiceListPath(options: VoiceListOptions = {}): string {
  const query: string[] = [];
  if (options.language !== undefined && options.language !== '') {
    query.push(`language=${formEncode(options.language)}`);
  }
  if (options.multilingual === true) query.push('multilingual=true');
  // The "?" goes out even with nothing behind it.
  return `/pellor/voices?${query.join('&')}`;
}

/** A voice the screens can list: a text id to key and choose it by, and a text name to show and seed its avatar. */
function isListableVoice(value: unknown): value is Voice {
  return isRecord(value) && typeof value.id === 'string' && typeof value.displayName === 'string';
}

/**
 * The reply's `voices` records. Never fails: a failure, an empty reply or a member that is not a list all
 * give an empty list; entries without a text `id` and `displayName` are dropped.
 */
export async function listVoices(token: string, options: VoiceListOptions = {}): Promise<Voice[]> {
  let reply: unknown;
  try {
    reply = await request(voiceListPath(options), token);
  } catch {
    return [];
  }
  const voices = isRecord(reply) ? reply.voices : undefined;
  if (!Array.isArray(voices)) return [];
  return (voices as unknown[]).filter(isListableVoice);
}
