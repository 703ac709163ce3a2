// Kept above every store, because the purge must reach each one. The key-value store is AsyncStorage's
// official in-memory mock; every record is written through its own store's public functions, as the app
// writes it.
import { finalLine, historyEntryOf, sessionIdOf, T0 } from '../../test/fakes/conversationRecords';
import { faceToFaceInterpretPair, saveFaceToFaceDraft } from '../engines/face_to_face/faceToFaceDraft';
import { rememberPendingFaceToFaceSession } from '../engines/face_to_face/pendingFaceToFaceSession';
import { writeLiveSubtitleAttempt } from '../engines/live_subtitles/liveSubtitleAttempt';
import { persistLiveSubtitleDraft } from '../engines/live_subtitles/liveSubtitleDraft';
import { kvAllKeys, kvSet } from '../platform/keyValueStore';
import { rememberActiveConversation } from '../core/conversations/activeConversation';
import { saveAiSummaryPreference } from '../core/conversations/aiSummaryPreference';
import { appendInterpretSession } from '../core/conversations/historyStore';
import { enqueueSessionEnd } from '../core/conversations/uploadQueue';
import { perUserStorageKeys } from '../core/storage/perUserKeys';
import { iosAiDataConsentKey } from '../core/account/aiDataConsent';
import { purgeLocalAccountData } from '../core/account/localPurge';

/**
 * The slash and the space change under encodeURIComponent (the encoded id begins u%2F1%20), so the
 * raw and encoded forms differ and a key built from the wrong one can be told apart.
 */
const USER = 'u/1 é';
const RAW = USER;
const ENCODED = encodeURIComponent(USER);
/**
 * Neither form of USER occurs in this id, so holdsUser is false for a key that carries only this
 * one.
 */
const OTHER = 'u/2';

/** One writer per per-user store, each through that store's own public functions. */
const WRITERS: readonly [string, (owner: string) => Promise<unknown>][] = [
  ['device history', (owner) => appendInterpretSession(historyEntryOf(1), owner)],
  ['AI-summary preference', (owner) => saveAiSummaryPreference(owner, true)],
  ['upload queue', (owner) => enqueueSessionEnd(owner, { sessionId: sessionIdOf(2), status: 'connected' })],
  [
    'active-conversation marker',
    (owner) => rememberActiveConversation(owner, { sessionId: sessionIdOf(3), startedAt: T0 }),
  ],
  [
    'face-to-face draft',
    (owner) =>
      saveFaceToFaceDraft(owner, {
        sessionId: sessionIdOf(4),
        pair: faceToFaceInterpretPair({ primaryLanguage: 'en', partnerLanguage: 'zh' }),
        startedAt: T0,
        lines: [finalLine(1)],
      }),
  ],
  [
    'pending face-to-face marker',
    (owner) =>
      rememberPendingFaceToFaceSession(sessionIdOf(5), owner, {
        primaryLanguage: 'en',
        partnerLanguage: 'zh',
      }),
  ],
  [
    'live-subtitle draft',
    (owner) =>
      persistLiveSubtitleDraft(owner, {
        nativeSessionId: 'android-run-1',
        endedAt: T0,
        pair: { sourceCode: 'en', targetCode: 'zh-CN' },
        lines: [finalLine(1)],
        truncated: false,
      }),
  ],
  [
    'live-subtitle attempt',
    (owner) =>
      writeLiveSubtitleAttempt(owner, {
        nativeSessionId: 'android-run-1',
        startedAt: T0,
        pair: { sourceCode: 'en', targetCode: 'zh-CN' },
        trackedSessionId: null,
        summaryRequested: false,
      }),
  ],
  // Only an iOS build writes a consent record; the Android build must still remove one left on the device.
  ['AI-data consent', (owner) => kvSet(iosAiDataConsentKey(owner.trim()), '{"version":1}')],
];

function holdsUser(key: string): boolean {
  return key.includes(RAW) || key.includes(ENCODED);
}

describe('purgeLocalAccountData', () => {
  it('removes every record a per-user store wrote for the user, and only those', async () => {
    // A device-wide entry and another user's history are in place before the snapshot, so the last
    // assertion also proves that the purge leaves both alone.
    await kvSet('veltrio.login_locale.v1', 'en');
    await appendInterpretSession(historyEntryOf(9), OTHER);
    const before = new Set(await kvAllKeys());

    const written: string[] = [];
    // The writers run one after another and the key list is taken afresh before each, so a new key
    // is credited to the store that wrote it.
    for (const [store, write] of WRITERS) {
      const known = new Set(await kvAllKeys());
      // The spaces around the id test trimming: a store that kept them would write a key ending in
      // a space, or in %20 when encoded, and the comparison with perUserStorageKeys would fail.
      await write(` ${USER} `);
      const added = (await kvAllKeys()).filter((key) => !known.has(key));
      // The store's name stands on both sides so that a failure tells which store wrote nothing
      // for the user. One matching key is enough, and keys without the id are still collected in
      // written.
      expect({ store, wrote: added.some(holdsUser) }).toEqual({ store, wrote: true });
      written.push(...added);
    }

    // The purge's list and the stores' own keys are one and the same set.
    expect(perUserStorageKeys(` ${USER} `).sort()).toEqual(written.filter(holdsUser).sort());

    await purgeLocalAccountData(` ${USER} `);
    const after = await kvAllKeys();
    expect(after.filter(holdsUser)).toEqual([]);
    // The line before finds leftovers by the id in the key; this one also finds keys that a writer
    // added without the id in them.
    expect(written.filter((key) => after.includes(key))).toEqual([]);
    // Comparing with the snapshot catches the opposite mistake, an earlier record deleted along
    // with the user's. Both lists are sorted because only membership counts.
    expect(after.sort()).toEqual([...before].sort());
  });

  it('builds the history key from the raw id and every other key from the encoded id', () => {
    const keys = perUserStorageKeys(` ${USER} `);
    const [history, others] = [
      keys.filter((key) => key.startsWith('veltrio.mobile.interpretHistory.')),
      keys.filter((key) => !key.startsWith('veltrio.mobile.interpretHistory.')),
    ];
    expect(history).toEqual([`veltrio.mobile.interpretHistory.v2.${RAW}`]);
    // The filter keeps the offenders, so a failure prints the very keys that do not end in the
    // encoded id.
    expect(others.filter((key) => !key.endsWith(`.${ENCODED}`))).toEqual([]);
  });

  it('does nothing for a blank id', async () => {
    // This is the history prefix with nothing after it, the key that a blank id would give once
    // trimmed. A purge that went ahead for a blank id could delete it.
    await kvSet('veltrio.mobile.interpretHistory.v2.', 'keep');
    await purgeLocalAccountData('   ');
    expect(await kvAllKeys()).toContain('veltrio.mobile.interpretHistory.v2.');
  });
});
