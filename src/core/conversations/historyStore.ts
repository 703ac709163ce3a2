/**
 * The device history: per user, the finished sessions of every mode, newest first, in the key-value store.
 * Every operation of every user runs on one serial queue and reads the store afresh, so a read-modify-write
 * of one caller never loses another caller's change.
 */
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { registerPerUserKey } from '../storage/perUserKeys';
import { readStoredRecord, throwIfFailed } from '../storage/storedRecord';
import { type InterpretHistoryEntry, normalizeEntry } from './historyEntry';
import { createSerialQueue } from '../async/serialQueue';
import { utf8ByteLength } from './utf8ByteLength';

/** Followed by the trimmed user id, not encoded: the local purge removes the key under that same form. */
export const INTERPRET_HISTORY_KEY_PREFIX = 'veltrio.mobile.interpretHistory.v2.';
/** An ownerless list of an earlier version: deleted, never read. */
export const LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY = 'veltrio.mobile.interpretHistory.v1';
export const MAX_INTERPRET_HISTORY_ENTRIES = 50;
/** UTF-8 size of the stored JSON text; the newest entry is kept even when it alone is larger. */
export const MAX_INTERPRET_HISTORY_BYTES = 524_288;

const NO_OWNER_LOAD_MESSAGE = 'Cannot load interpretation history with no owner.';
const NO_OWNER_SAVE_MESSAGE = 'Cannot save an interpretation session with no owner.';
const MALFORMED_SAVE_MESSAGE = 'Cannot save a malformed interpretation session.';
const NO_OWNER_OR_ID_UPDATE_MESSAGE = 'Cannot update an interpretation session with no owner or id.';
const MALFORMED_UPDATE_MESSAGE = 'Cannot save a malformed interpretation session update.';

const historyQueue = createSerialQueue();
let currentOwner: string | null = null;
let legacyRemovalQueued = false;

export function interpretHistoryStorageKey(ownerId: string): string {
  return INTERPRET_HISTORY_KEY_PREFIX + ownerId;
}

registerPerUserKey(interpretHistoryStorageKey);

/** The valid entries of a stored array, in order; anything but an array is invalid. */
function storedEntries(parsed: unknown): InterpretHistoryEntry[] | null {
  if (!Array.isArray(parsed)) return null;
  const entries: InterpretHistoryEntry[] = [];
  for (const value of parsed as unknown[]) {
    const entry = normalizeEntry(value);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The compact JSON text of an entry list and the entries it holds, within both caps. */
function cappedHistory(entries: readonly InterpretHistoryEntry[]): {
  kept: InterpretHistoryEntry[];
  text: string;
} {
  const kept: InterpretHistoryEntry[] = [];
  const texts: string[] = [];
  // The brackets, then each entry with a separator: one byte more than the text really needs, on the safe side.
  let bytes = 2;
  for (const entry of entries.slice(0, MAX_INTERPRET_HISTORY_ENTRIES)) {
    const text = JSON.stringify(entry);
    const size = utf8ByteLength(text) + 1;
    if (kept.length > 0 && bytes + size > MAX_INTERPRET_HISTORY_BYTES) break;
    bytes += size;
    kept.push(entry);
    texts.push(text);
  }
  return { kept, text: `[${texts.join(',')}]` };
}

/** The entries that a write of this list keeps: the first 50, then from the front while they fit the size. */
export function capInterpretHistory(entries: readonly InterpretHistoryEntry[]): InterpretHistoryEntry[] {
  return cappedHistory(entries).kept;
}

async function readHistory(owner: string): Promise<InterpretHistoryEntry[]> {
  const reading = throwIfFailed(await readStoredRecord(interpretHistoryStorageKey(owner), storedEntries));
  return reading.status === 'value' ? reading.value : [];
}

async function writeHistory(
  owner: string,
  entries: readonly InterpretHistoryEntry[],
): Promise<InterpretHistoryEntry[]> {
  const { kept, text } = cappedHistory(entries);
  await kvSet(interpretHistoryStorageKey(owner), text);
  return kept;
}

/**
 * Sets the user whose list the owner-less operations use; a blank or missing id means none. The first call
 * also removes the legacy list.
 */
export function setCurrentHistoryOwner(userId: string | null | undefined): void {
  currentOwner = trimmedOrNull(userId);
  if (legacyRemovalQueued) return;
  legacyRemovalQueued = true;
  // Whether the old list is gone changes nothing for anyone; a failure is left for the next process.
  historyQueue.run(() => kvRemove(LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY)).catch(() => undefined);
}

export function loadInterpretHistoryForOwner(ownerId: string): Promise<InterpretHistoryEntry[]> {
  const owner = trimmedOrNull(ownerId);
  if (owner === null) return Promise.reject(new Error(NO_OWNER_LOAD_MESSAGE));
  return historyQueue.run(() => readHistory(owner));
}

/** Puts the entry first, replacing any entry with its id, and resolves the list as written. */
export function appendInterpretSession(
  entry: InterpretHistoryEntry,
  ownerId: string,
): Promise<InterpretHistoryEntry[]> {
  return historyQueue.run(async () => {
    const owner = trimmedOrNull(ownerId);
    if (owner === null) throw new Error(NO_OWNER_SAVE_MESSAGE);
    const normalized = normalizeEntry(entry);
    if (normalized === null) throw new Error(MALFORMED_SAVE_MESSAGE);
    const stored = await readHistory(owner);
    return writeHistory(owner, [normalized, ...stored.filter((candidate) => candidate.id !== normalized.id)]);
  });
}

/**
 * Applies `change` to the stored entry with this id inside one queued step and resolves the entry as written,
 * or null when the list has no such entry.
 */
export function updateInterpretSessionForOwner(
  ownerId: string,
  entryId: string,
  change: (entry: InterpretHistoryEntry) => InterpretHistoryEntry,
): Promise<InterpretHistoryEntry | null> {
  return historyQueue.run(async () => {
    const owner = trimmedOrNull(ownerId);
    const id = trimmedOrNull(entryId);
    if (owner === null || id === null) throw new Error(NO_OWNER_OR_ID_UPDATE_MESSAGE);
    const stored = await readHistory(owner);
    const index = stored.findIndex((candidate) => candidate.id === id);
    const current = stored[index];
    if (current === undefined) return null;
    const updated = normalizeEntry(change(current));
    if (updated === null || updated.id !== current.id) throw new Error(MALFORMED_UPDATE_MESSAGE);
    const next = stored.slice();
    next[index] = updated;
    await writeHistory(owner, next);
    return updated;
  });
}

/** The current owner's list; empty when there is none, or when the owner changed while the read waited. */
export function loadInterpretHistory(): Promise<InterpretHistoryEntry[]> {
  const owner = currentOwner;
  if (owner === null) return Promise.resolve([]);
  return historyQueue.run(async () => (currentOwner === owner ? readHistory(owner) : []));
}

/** Removes every entry of the current owner with exactly this id and resolves the list that remains. */
export function deleteInterpretSession(entryId: string): Promise<InterpretHistoryEntry[]> {
  const owner = currentOwner;
  if (owner === null) return Promise.resolve([]);
  return historyQueue.run(async () => {
    const stored = await readHistory(owner);
    const remaining = stored.filter((entry) => entry.id !== entryId);
    return remaining.length === stored.length ? stored : writeHistory(owner, remaining);
  });
}

export function clearInterpretHistory(): Promise<void> {
  const owner = currentOwner;
  if (owner === null) return Promise.resolve();
  return historyQueue.run(() => kvRemove(interpretHistoryStorageKey(owner)));
}
