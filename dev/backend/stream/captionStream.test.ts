// A recording socket stands in for the WebSocket and jest's fake timers for the stream's clock.
import { issueStreamingToken } from '../model/streamingTokens';
import { type BackendModel, createBackendModel } from '../model/backendModel';
import { type UserRecord } from '../model/state';
import { captionTimeline, scriptFor, spokenChunks } from './captionScript';
import {
  CLOSE_INVALID_TOKEN,
  CLOSE_NORMAL,
  createCaptionStream,
  INVALID_TOKEN_MESSAGE,
  START_TIMEOUT_MS,
} from './captionStream';

/**
 * Fixed here so that the times in the tests can be worked out by hand, whatever the stream's
 * defaults are.
 */
const PACE = { chunkMs: 300, lineGapMs: 1200 };
const TICK_MS = 100;

interface Recorded {
  type: string;
  [key: string]: unknown;
}

/**
 * Both are replaced before each test, so tokens and users never carry over from one to the next.
 */
let model: BackendModel;
let user: UserRecord;

/**
 * Records what the stream sends and how it closes. Its `close` stops nothing, so a stream that
 * went on sending after closing would be caught. `of` builds a new array on each call, which makes
 * its result a snapshot.
 */
function recordingSocket() {
  const messages: Recorded[] = [];
  const closes: { code: number; reason: string }[] = [];
  return {
    messages,
    closes,
    socket: {
      send: (text: string) => messages.push(JSON.parse(text) as Recorded),
      close: (code: number, reason: string) => closes.push({ code, reason }),
    },
    of: (type: string) => messages.filter((message) => message.type === type),
  };
}

/**
 * Issues a token straight from the model, without HTTP or sign-in. The endpoint is only echoed in
 * the reply and plays no part in claiming the token.
 */
function streamingToken(): string {
  const body = issueStreamingToken(model, user, 'ws://127.0.0.1:8787/v1/stream').body as { token: string };
  return body.token;
}

function startMessage(token: string, sourceLanguage = 'zh-CN', targetLanguage = 'en') {
  return JSON.stringify({
    type: 'start',
    token,
    mode: 'interpret',
    sourceLanguage,
    targetLanguage,
    sessionId: 's1',
  });
}

// The fake timers also replace `Date`, so token expiry follows the test's clock.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
  model = createBackendModel();
  user = {
    id: 'u1',
    phone: '+8613800138000',
    email: null,
    displayName: null,
    nativeLanguages: [],
    voiceId: null,
    uiLanguage: null,
    createdAtMs: 0,
  };
  // A token is honoured only while its user exists in the state; without this entry every start
  // would be refused.
  model.state.users.set(user.id, user);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the start handshake', () => {
  // The table holds functions because it is built while the tests are being collected, before
  // `beforeEach` has made a model to issue tokens from.
  it.each([
    ['an unknown token', () => 'forged'],
    [
      'an expired token',
      () => {
        const token = streamingToken();
        // Moves the clock by exactly the token's lifetime. Issued at 09:00:00, it expires at
        // 09:05:00, and a token whose expiry equals the current time already counts as expired.
        // Setting the time this way fires no timers.
        jest.setSystemTime(Date.now() + 300_000);
        return token;
      },
    ],
  ])('refuses %s with an error and close code 4001', (_name, tokenOf) => {
    const recorder = recordingSocket();
    createCaptionStream(model, recorder.socket, { pace: PACE, tickMs: TICK_MS }).receive(
      startMessage(tokenOf()),
    );
    expect(recorder.messages).toEqual([{ type: 'error', message: INVALID_TOKEN_MESSAGE }]);
    expect(recorder.closes).toEqual([{ code: CLOSE_INVALID_TOKEN, reason: INVALID_TOKEN_MESSAGE }]);
  });

  // Claiming removes the token from the state, so the second stream is refused just as if the
  // token had never existed.
  it('takes a token for one stream only', () => {
    const token = streamingToken();
    const first = recordingSocket();
    createCaptionStream(model, first.socket).receive(startMessage(token));
    expect(first.messages).toEqual([{ type: 'ready' }]);
    const second = recordingSocket();
    createCaptionStream(model, second.socket).receive(startMessage(token));
    expect(second.closes).toEqual([{ code: CLOSE_INVALID_TOKEN, reason: INVALID_TOKEN_MESSAGE }]);
  });

  // Three ways to miss the handshake: text that is not JSON, a message of another type, and a
  // start whose token is not a string. They close with 4000, which keeps them apart from the 4001
  // of a refused token.
  it.each(['not json', JSON.stringify({ type: 'resume' }), JSON.stringify({ type: 'start', token: 5 })])(
    'closes with a protocol error when the first message is %s',
    (text) => {
      const recorder = recordingSocket();
      createCaptionStream(model, recorder.socket).receive(text);
      expect(recorder.of('error')).toHaveLength(1);
      expect(recorder.closes).toEqual([{ code: 4000, reason: 'expected start' }]);
    },
  );

  it('lets a socket go that never sends its start message', async () => {
    const recorder = recordingSocket();
    // Nothing is ever received here, so the deadline has to start running when the stream is
    // created.
    createCaptionStream(model, recorder.socket);
    await jest.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(recorder.messages).toEqual([{ type: 'error', message: 'no start message arrived' }]);
    expect(recorder.closes).toEqual([{ code: 4000, reason: 'expected start' }]);
  });

  // Waits twice the deadline, which shows that an accepted start message calls it off.
  it('keeps a started stream open past that time', async () => {
    const recorder = recordingSocket();
    const stream = createCaptionStream(model, recorder.socket, { pace: PACE, tickMs: TICK_MS });
    stream.receive(startMessage(streamingToken()));
    await jest.advanceTimersByTimeAsync(START_TIMEOUT_MS * 2);
    expect(recorder.closes).toEqual([]);
    stream.dispose();
  });
});

describe('the scripted conversation', () => {
  const lines = scriptFor('zh-CN', 'en');
  // The first sentence has 11 characters, spoken in pairs as 6 chunks, so its speaking time runs
  // from 1200 to 1200 + 6 × 300 = 3000 ms. The tests below take their times from this timeline.
  const timeline = captionTimeline(lines, PACE);

  // Has to be called inside a test, since it needs the model and user from `beforeEach`. The
  // caller disposes of the stream or stops it.
  function started() {
    const recorder = recordingSocket();
    const stream = createCaptionStream(model, recorder.socket, { pace: PACE, tickMs: TICK_MS });
    stream.receive(startMessage(streamingToken()));
    return { recorder, stream };
  }

  it('grows each line chunk by chunk into a final line with its translation, about ten levels a second', async () => {
    const { recorder, stream } = started();
    await jest.advanceTimersByTimeAsync(1000);
    expect(recorder.of('level').length).toBe(10);

    // Advances another 3000 ms, to 4000 in total: past the first final at 3000 and short of the
    // second line, which starts at 4200.
    await jest.advanceTimersByTimeAsync(timeline.speaking[0]?.[1] ?? 0);
    const firstLine = recorder
      .of('caption')
      .filter((caption) => caption.lineId === recorder.of('caption')[0]?.lineId);
    const chunks = spokenChunks(lines[0]?.original ?? '');
    // Expects 7 captions, the 6 growing partials and then the final. The full sentence appears
    // twice, because the last partial already contains all of it.
    expect(firstLine.map((caption) => caption.original)).toEqual(
      chunks.map((_chunk, index) => chunks.slice(0, index + 1).join('')).concat(lines[0]?.original ?? ''),
    );
    expect(
      firstLine.slice(0, -1).every((caption) => caption.final === false && caption.translated === ''),
    ).toBe(true);
    expect(firstLine.at(-1)).toMatchObject({
      final: true,
      translated: 'Good morning, I would like to check in, please.',
    });
    expect(
      recorder
        .of('level')
        .every((level) => typeof level.level === 'number' && level.level >= 0 && level.level <= 1),
    ).toBe(true);
    stream.dispose();
  });

  it('falls silent while paused and goes on from the same place after a resume', async () => {
    const { recorder, stream } = started();
    // Stops at 1800 ms, in the middle of the first line, so that there is a partial to continue
    // from.
    await jest.advanceTimersByTimeAsync(PACE.lineGapMs + 2 * PACE.chunkMs);
    const before = recorder.of('caption');
    stream.receive(JSON.stringify({ type: 'pause' }));
    const levelsBefore = recorder.of('level').length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(recorder.of('caption')).toEqual(before);
    const pausedLevels = recorder.of('level').slice(levelsBefore);
    // Levels keep their 100 ms period during a pause, which makes 50 of them in 5000 ms.
    expect(pausedLevels.length).toBe(50);
    expect(pausedLevels.every((level) => level.level === 0)).toBe(true);

    stream.receive(JSON.stringify({ type: 'resume' }));
    await jest.advanceTimersByTimeAsync(PACE.chunkMs);
    // The first caption after the resume. It must belong to the same line, which rules out both a
    // restart and a jump over the paused time.
    const next = recorder.of('caption')[before.length];
    expect(next).toMatchObject({ lineId: before.at(-1)?.lineId, final: false });
    // One more chunk is two more characters.
    expect(String(next?.original)).toHaveLength(String(before.at(-1)?.original).length + 2);
    // `at` is the time since the start, paused time included.
    expect(Number(next?.at)).toBeGreaterThan(5000);
    stream.dispose();
  });

  it('stays silent once the script has ended', async () => {
    const { recorder, stream } = started();
    // The script has 29 chunks and 5 gaps, so it ends at 29 × 300 + 5 × 1200 = 14700 ms. The extra
    // tick leaves room for the last final to be sent.
    await jest.advanceTimersByTimeAsync(timeline.endMs + TICK_MS);
    const finals = recorder.of('caption').filter((caption) => caption.final === true);
    expect(finals.map((caption) => caption.original)).toEqual(lines.map((line) => line.original));
    const captionCount = recorder.of('caption').length;
    const levelCount = recorder.of('level').length;
    await jest.advanceTimersByTimeAsync(3000);
    expect(recorder.of('caption')).toHaveLength(captionCount);
    expect(
      recorder
        .of('level')
        .slice(levelCount)
        .every((level) => level.level === 0),
    ).toBe(true);
    // The end of the script does not end the stream; the socket stays open.
    expect(recorder.closes).toEqual([]);
    stream.dispose();
  });

  it('answers stop with "closed", closes with 1000 and sends nothing more', async () => {
    const { recorder, stream } = started();
    await jest.advanceTimersByTimeAsync(500);
    stream.receive(JSON.stringify({ type: 'stop' }));
    // Taken directly after `receive`, so the answer to a stop must be sent within that call.
    const count = recorder.messages.length;
    expect(recorder.messages.at(-1)).toEqual({ type: 'closed' });
    expect(recorder.closes).toEqual([{ code: CLOSE_NORMAL, reason: 'stopped' }]);
    // A timer still running would add levels here, and captions too, as the first line is due at
    // 1200 ms.
    await jest.advanceTimersByTimeAsync(2000);
    expect(recorder.messages).toHaveLength(count);
  });
});

describe('the script of a pair', () => {
  // "en-US" is cut to its first part and "Chinese" is looked up by name. "constructor-x" is cut to
  // "constructor", a name every object inherits, so it tests that only own keys count. One
  // unscripted side is enough to replace both languages.
  it.each([
    ['en-US', 'Chinese', 'Good morning, I would like to check in, please.', '早上好，我想办理入住。'],
    ['ja', 'ko', 'おはようございます。チェックインをお願いします。', '안녕하세요, 체크인하고 싶습니다.'],
    ['th', 'vi', '早上好，我想办理入住。', 'Good morning, I would like to check in, please.'],
    ['constructor-x', 'en', '早上好，我想办理入住。', 'Good morning, I would like to check in, please.'],
    ['zh', 'toString', '早上好，我想办理入住。', 'Good morning, I would like to check in, please.'],
  ])(
    '%s into %s opens with its own sentence (unscripted pairs fall back to Chinese into English)',
    (source, target, original, translated) => {
      expect(scriptFor(source, target)[0]).toEqual({ original, translated });
    },
  );
});
