// Requests go straight into the local backend's Hono app; its model runs on a pinned clock and fixed codes.
import { createBackendApp } from './app';
import {
  CODE_MAX_WRONG_ATTEMPTS,
  CODE_RESEND_INTERVAL_MS,
  CODE_VALIDITY_MS,
  INVALID_CODE_TEXT,
} from './model/accounts';
import { type BackendModel, createBackendModel, type ModelEnv } from './model/backendModel';

const START_MS = Date.parse('2026-03-01T09:00:00Z');
const PHONE = '13800138000';

let nowMs: number;
let nextCode: number;
let model: BackendModel;
let app: ReturnType<typeof createBackendApp>;

function pinnedEnv(): ModelEnv {
  let counter = 0;
  return {
    nowMs: () => nowMs,
    uuid: () => {
      counter += 1;
      return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
    },
    // Codes come out as 123456, 123457, …: every send gives a new, known code.
    randomBelow: () => nextCode++,
    secret: () => {
      counter += 1;
      return `secret-${counter}`;
    },
  };
}

beforeEach(() => {
  nowMs = START_MS;
  nextCode = 123456;
  model = createBackendModel({}, pinnedEnv());
  app = createBackendApp({ model, testRoutes: true });
});

interface CallOptions {
  body?: string;
  token?: string;
  headers?: Record<string, string>;
}

async function call(method: string, path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await app.fetch(
    new Request(`http://127.0.0.1:8787${path}`, { method, headers, body: options.body ?? null }),
  );
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

const json = (value: unknown) => JSON.stringify(value);

async function signIn(phone = PHONE): Promise<string> {
  await call('POST', '/auth/sms/send', { body: json({ phone }) });
  const code = (await call('GET', `/__test/codes?to=${phone}`)).body?.code;
  const verified = await call('POST', '/auth/sms/verify', { body: json({ phone, code }) });
  return verified.body?.token as string;
}

describe('sign-in codes', () => {
  it('sends a six-digit code that verifies once and creates the user on first use', async () => {
    expect((await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) })).body).toEqual({
      success: true,
    });
    const verify = () => call('POST', '/auth/sms/verify', { body: json({ phone: PHONE, code: '123456' }) });
    const first = await verify();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ user: { phone: `+86${PHONE}`, name: null } });
    expect(model.state.users.size).toBe(1);

    expect((await verify()).body).toEqual({ error: INVALID_CODE_TEXT });
    nowMs += CODE_RESEND_INTERVAL_MS;
    await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) });
    const again = await call('POST', '/auth/sms/verify', { body: json({ phone: PHONE, code: '123457' }) });
    expect(again.body).toMatchObject({ user: { id: (first.body?.user as { id: string }).id } });
    expect(model.state.users.size).toBe(1);
  });

  it('refuses a code after its ten minutes', async () => {
    await call('POST', '/auth/email/send', { body: json({ email: 'ann@example.com' }) });
    nowMs += CODE_VALIDITY_MS;
    const late = await call('POST', '/auth/email/verify', {
      body: json({ email: 'ann@example.com', code: '123456' }),
    });
    expect(late).toMatchObject({ status: 401, body: { error: INVALID_CODE_TEXT } });
    expect((await call('GET', '/__test/codes?to=ann@example.com')).status).toBe(404);
  });

  it('answers a resend within 60 s with 429 and the seconds left, and sends again after them', async () => {
    await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) });
    nowMs += 45_500;
    const early = await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) });
    expect(early.status).toBe(429);
    expect(early.headers.get('Retry-After')).toBe('15');
    expect((await call('GET', `/__test/codes?to=${PHONE}`)).body?.code).toBe('123456');
    nowMs += 14_500;
    expect((await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) })).status).toBe(200);
    expect((await call('GET', `/__test/codes?to=${PHONE}`)).body?.code).toBe('123457');
  });

  it('voids a code after repeated wrong guesses, so the right one no longer works', async () => {
    await call('POST', '/auth/sms/send', { body: json({ phone: PHONE }) });
    for (let attempt = 0; attempt < CODE_MAX_WRONG_ATTEMPTS; attempt += 1) {
      const wrong = await call('POST', '/auth/sms/verify', { body: json({ phone: PHONE, code: '000000' }) });
      expect(wrong).toMatchObject({ status: 401, body: { error: INVALID_CODE_TEXT } });
    }
    const right = await call('POST', '/auth/sms/verify', { body: json({ phone: PHONE, code: '123456' }) });
    expect(right.status).toBe(401);
    expect(model.state.users.size).toBe(0);
  });
});

describe('malformed bodies', () => {
  const junk: [string, string | undefined, Record<string, string> | undefined][] = [
    ['no body', undefined, undefined],
    ['not JSON', '{"phone": ', undefined],
    ['a list', json([PHONE]), undefined],
    ['a bare string', json(PHONE), undefined],
    ['null', 'null', undefined],
    ['a number for the phone', json({ phone: 13800138000 }), undefined],
    ['an object for the phone', json({ phone: { digits: PHONE } }), undefined],
    ['JSON sent as plain text', json({ phone: PHONE }), { 'Content-Type': 'text/plain' }],
  ];

  it.each(junk)('answers %s with a 400 and an error text', async (_name, body, headers) => {
    const reply = await call('POST', '/auth/sms/send', {
      ...(body === undefined ? {} : { body }),
      ...(headers === undefined ? {} : { headers }),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.stringMatching(/\S/) });
    expect(model.state.codes.size).toBe(0);
  });

  it.each([
    ['PATCH', '/pellor/profile', { displayName: 42 }],
    ['PATCH', '/pellor/profile', { nativeLanguages: 'zh' }],
    ['PATCH', '/api/user/settings', { uiLanguage: ['en'] }],
    ['POST', '/pellor/rooms', { name: '   ' }],
    [
      'POST',
      '/api/session/start',
      { sessionType: 'streaming', sourceLanguage: 7, targetLanguage: 'English' },
    ],
    ['POST', '/api/session/end', { sessionId: 'x', status: 'finished' }],
    ['POST', '/api/user/dictionary', { term: ['a'] }],
    ['POST', '/api/mobile/translation/face-to-face/v1/sessions', { languages: 'en,zh' }],
    ['POST', '/v1/logs', { source: 'console', events: [{}] }],
  ])(
    'answers %s %s with a wrong field type by a 400 and leaves the state as it was',
    async (method, path, body) => {
      const token = await signIn();
      const before = json({
        users: [...model.state.users.values()],
        rooms: model.state.rooms.size,
        sessions: model.state.sessions.size,
      });
      const reply = await call(method, path, { token, body: json(body) });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ error: expect.stringMatching(/\S/) });
      expect(
        json({
          users: [...model.state.users.values()],
          rooms: model.state.rooms.size,
          sessions: model.state.sessions.size,
        }),
      ).toBe(before);
    },
  );

  it('refuses a huge body with 413 and still serves the next request', async () => {
    const token = await signIn();
    const huge = json({ displayName: 'x'.repeat(300 * 1024) });
    expect((await call('PATCH', '/pellor/profile', { token, body: huge })).status).toBe(413);
    expect((await call('GET', '/pellor/profile', { token })).body).toMatchObject({
      profile: { displayName: null },
    });
  });
});

describe('bearer tokens', () => {
  const authedRoutes: [string, string][] = [
    ['GET', '/pellor/profile'],
    ['PATCH', '/pellor/profile'],
    ['PATCH', '/api/user/settings'],
    ['DELETE', '/api/user/account'],
    ['GET', '/pellor/rooms'],
    ['POST', '/pellor/rooms'],
    ['POST', '/pellor/rooms/r1/join'],
    ['POST', '/pellor/rooms/r1/leave'],
    ['GET', '/pellor/voices?'],
    ['POST', '/api/translation/token'],
    ['POST', '/api/session/start'],
    ['POST', '/api/session/end'],
    ['POST', '/api/sessions/s1/summary'],
    ['GET', '/api/sessions'],
    ['GET', '/api/user/dictionary'],
    ['POST', '/api/user/dictionary'],
    ['DELETE', '/api/user/dictionary/t1'],
    ['GET', '/api/mobile/translation/face-to-face/v1'],
    ['POST', '/api/mobile/translation/face-to-face/v1/sessions'],
    ['DELETE', '/api/mobile/translation/face-to-face/v1/sessions/s1'],
    ['POST', '/auth/refresh'],
  ];

  it.each(authedRoutes)(
    '%s %s answers 401 without a token, with an unknown one and with an expired one',
    async (method, path) => {
      const token = await signIn();
      nowMs += 31 * 24 * 3_600_000;
      for (const candidate of [undefined, 'forged.token.value', token]) {
        const reply = await call(method, path, {
          ...(candidate === undefined ? {} : { token: candidate }),
          ...(method === 'GET' ? {} : { body: '{}' }),
        });
        expect(reply.status).toBe(401);
        expect(reply.body).toMatchObject({ error: expect.stringMatching(/\S/) });
      }
    },
  );

  it('keeps a renewed token and the one it replaced both working', async () => {
    const token = await signIn();
    const renewed = (await call('POST', '/auth/refresh', { token })).body?.token as string;
    expect(renewed).not.toBe(token);
    for (const candidate of [token, renewed])
      expect((await call('GET', '/pellor/profile', { token: candidate })).status).toBe(200);
  });

  it('deletes every trace of an account, and nobody else’s', async () => {
    const ann = await signIn(PHONE);
    const bo = await signIn('13900139000');
    await call('POST', '/api/user/dictionary', { token: ann, body: json({ term: 'Veltrio' }) });
    await call('POST', '/pellor/rooms', { token: ann, body: json({ name: 'Ann’s room' }) });
    await call('POST', '/api/session/start', {
      token: ann,
      body: json({ sessionType: 'streaming', sourceLanguage: 'en-US', targetLanguage: 'Chinese' }),
    });
    await call('POST', '/api/user/dictionary', { token: bo, body: json({ term: 'Bo' }) });

    expect((await call('DELETE', '/api/user/account', { token: ann })).body).toEqual({ success: true });
    expect((await call('GET', '/pellor/profile', { token: ann })).status).toBe(401);
    expect(model.state.users.size).toBe(1);
    expect(model.state.rooms.size).toBe(0);
    expect(model.state.sessions.size).toBe(0);
    expect((await call('GET', '/api/user/dictionary', { token: bo })).body).toMatchObject({
      terms: [{ term: 'Bo' }],
    });
  });
});

describe('transport', () => {
  it('dates every reply by the server clock, errors and unknown routes too', async () => {
    for (const [method, path] of [
      ['GET', '/health'],
      ['GET', '/pellor/profile'],
      ['GET', '/nowhere'],
    ] as const) {
      const reply = await call(method, path);
      expect(reply.headers.get('Date')).toBe(new Date(START_MS).toUTCString());
    }
    expect((await call('GET', '/nowhere')).body).toEqual({ error: 'no route for GET /nowhere' });
  });

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:41234', true],
    ['https://evil.example', false],
  ])('answers a preflight from %s (allowed: %s) and exposes Date to pages', async (origin, allowed) => {
    const reply = await call('OPTIONS', '/pellor/profile', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    if (allowed)
      expect(
        (await call('GET', '/health', { headers: { Origin: origin } })).headers.get(
          'Access-Control-Expose-Headers',
        ),
      ).toContain('Date');
  });

  it('lets a page send the compressed analytics batch', async () => {
    const reply = await call('OPTIONS', '/analytics/batch/', {
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,content-encoding',
      },
    });
    const allowed = (reply.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'content-encoding']));
  });

  it('serves the codes route only when asked to', async () => {
    const closed = createBackendApp({ model, testRoutes: false });
    const response = await closed.fetch(new Request(`http://127.0.0.1:8787/__test/codes?to=${PHONE}`));
    expect(response.status).toBe(404);
  });

  it('counts what the log and analytics endpoints receive', async () => {
    const event = { event: 'console.app.loaded', level: 'info', ts: new Date(START_MS).toISOString() };
    expect(
      (await call('POST', '/v1/logs', { body: json({ source: 'console', events: [event, event] }) })).status,
    ).toBe(202);
    await call('POST', '/analytics/batch/', { body: json({ api_key: 'k', batch: [{}, {}, {}] }) });
    await call('POST', '/analytics/batch/', { body: 'binary', headers: { 'Content-Encoding': 'gzip' } });
    expect((await call('GET', '/__test/stats')).body).toEqual({
      logBatches: 1,
      logEvents: 2,
      analyticsBatches: 2,
      analyticsEvents: 3,
    });
  });
});

describe('summaries and the recent page', () => {
  it('pages ended sessions newest first and leaves open ones out', async () => {
    const token = await signIn();
    const ids: string[] = [];
    for (let index = 0; index < 3; index += 1) {
      const started = await call('POST', '/api/session/start', {
        token,
        body: json({ sessionType: 'streaming', sourceLanguage: 'en-US', targetLanguage: 'Chinese' }),
      });
      ids.push(started.body?.sessionId as string);
    }
    for (const id of ids.slice(0, 2)) {
      nowMs += 1000;
      await call('POST', '/api/session/end', { token, body: json({ sessionId: id, status: 'connected' }) });
    }
    const first = await call('GET', '/api/sessions?limit=1', { token });
    expect(first.body).toMatchObject({ records: [{ id: ids[1] }], nextCursor: '1' });
    const second = await call('GET', '/api/sessions?limit=1&cursor=1', { token });
    expect(second.body).toMatchObject({ records: [{ id: ids[0] }], nextCursor: null });
    expect((await call('GET', '/api/sessions?limit=0', { token })).status).toBe(400);
  });
});
