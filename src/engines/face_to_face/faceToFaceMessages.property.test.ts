// Generated payloads, senders and topics against the data-message reader; no fakes, the receipt time is fixed.
import * as fc from 'fast-check';

import {
  FACE_TO_FACE_UTTERANCE_PHASES,
  parseFaceToFaceData,
  screenFaceToFaceSender,
} from './faceToFaceMessages';

const V = 'veltrio.f2f.v1';
/**
 * A finite number, so the finite-timestamp rule below also holds when the reader falls back to the
 * receipt time.
 */
const RECEIVED_AT_MS = 1_700_000_000_000;
const encoder = new TextEncoder();

/** Member values the agent might get wrong: texts with blanks, numbers, nulls, nested values. */
const memberValue = fc.oneof(
  fc.string(),
  fc.constantFrom('', '  ', ' idle ', 'playing', 'final', 'played', 'en-US', 'zh_CN', ' 12 ', '1e999'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
);

/**
 * Records close to real messages, since purely random input would hardly ever get past the version
 * check. With no required keys any member may be absent, and "f2f_replay" is a type the app sends,
 * not one it reads.
 */
const nearMessage = fc.record(
  {
    protocolVersion: fc.oneof(
      fc.constant(V),
      fc.constantFrom('veltrio.f2f.v2', 'VELTRIO.F2F.V1', ''),
      memberValue,
    ),
    type: fc.oneof(fc.constantFrom('f2f_state', 'agent_error', 'f2f_utterance', 'f2f_replay'), memberValue),
    requestId: memberValue,
    state: memberValue,
    utteranceId: memberValue,
    targetUserId: memberValue,
    code: memberValue,
    errorType: memberValue,
    message: memberValue,
    phase: fc.oneof(fc.constantFrom(...FACE_TO_FACE_UTTERANCE_PHASES), memberValue),
    recognized: memberValue,
    translated: memberValue,
    sourceLanguage: memberValue,
    targetLanguage: memberValue,
    timestamp: memberValue,
  },
  { requiredKeys: [] },
);

/**
 * Arbitrary values and raw bytes test that nothing throws; the near messages come both as text and
 * as UTF-8 bytes, the two forms the reader accepts.
 */
const payload = fc.oneof(
  fc.anything(),
  fc.uint8Array({ maxLength: 64 }),
  fc.string(),
  fc.json(),
  nearMessage.map((record) => JSON.stringify(record)),
  nearMessage.map((record) => encoder.encode(JSON.stringify(record))),
);

/**
 * "idle" passes; " idle ", an empty text and the number 12 do not.
 */
function isCleanText(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value === value.trim();
}

describe('parseFaceToFaceData over generated payloads', () => {
  it('never throws, and whatever it reads is well formed', () => {
    fc.assert(
      fc.property(payload, (input) => {
        const message = parseFaceToFaceData(input, RECEIVED_AT_MS);
        // A refused payload satisfies the property. Many inputs end here, hence 2000 runs instead
        // of the library's default 100.
        if (message === null) return;
        // Object.entries also lists keys set to undefined, so an optional member without a usable
        // value has to be left out altogether; the toEqual checks of the hand-written tests would
        // not notice the difference.
        for (const [key, value] of Object.entries(message)) {
          if (key === 'timestamp') expect(Number.isFinite(value)).toBe(true);
          else expect(isCleanText(value)).toBe(true);
        }
        if (message.type === 'f2f_state' && message.state === 'playing') {
          expect(message.utteranceId).toBeDefined();
        }
        if (message.type === 'f2f_utterance') expect(FACE_TO_FACE_UTTERANCE_PHASES).toContain(message.phase);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads nothing of another protocol version', () => {
    fc.assert(
      fc.property(
        nearMessage,
        memberValue.filter((version) => version !== V),
        (record, version) => {
          // The version comes after the spread so that it replaces whatever the record generated.
          const text = JSON.stringify({ ...record, protocolVersion: version });
          expect(parseFaceToFaceData(text, RECEIVED_AT_MS)).toBeNull();
          expect(parseFaceToFaceData(encoder.encode(text), RECEIVED_AT_MS)).toBeNull();
        },
      ),
    );
  });
});

describe('screenFaceToFaceSender over generated senders and topics', () => {
  it('lets nothing through but the bound agent on the protocol topic', () => {
    fc.assert(
      fc.property(
        fc.option(fc.record({ identity: fc.oneof(fc.string(), fc.constant('agent-1'), memberValue) }), {
          nil: undefined,
        }),
        fc.oneof(fc.constant('f2f'), fc.string(), fc.constant(undefined)),
        fc.oneof(fc.constant('agent-1'), fc.constant(null), fc.string()),
        (participant, topic, agentIdentity) => {
          const drop = screenFaceToFaceSender(participant, topic, agentIdentity);
          // The acceptance rule stated as one condition, independent of the reasons given for a
          // drop. An empty bound identity counts as no agent: a sender with identity "" on topic
          // "f2f" is still dropped, although both identities are equal.
          const passes =
            participant !== undefined &&
            agentIdentity !== null &&
            agentIdentity !== '' &&
            participant.identity === agentIdentity &&
            topic === 'f2f';
          expect(drop === null).toBe(passes);
        },
      ),
    );
  });
});
