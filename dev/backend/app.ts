/**
 * The local backend's HTTP face: Hono routes over the shared model, with bearer checks, body checks, CORS for
 * pages served from this machine, a body size limit and the server's `Date` on every reply.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import { validator } from 'hono/validator';
import { type UpgradeWebSocket } from 'hono/ws';
import {
  type BodyRead,
  readAnalyticsPayload,
  readCodeRequest,
  readDictionaryAdd,
  readFaceToFaceCreate,
  readLogBatch,
  readProfileChange,
  readRoomCreation,
  readRoomJoin,
  readSettingsChange,
  readSummaryRequest,
  readTrackedEnd,
  readTrackedStart,
} from './model/bodies';
import {
  changeProfile,
  changeSettings,
  currentCode,
  deleteAccount,
  profileOf,
  renewToken,
  sendCode,
  UNAUTHORIZED_TEXT,
  userOfBearer,
  verifyCode,
} from './model/accounts';
import { type BackendModel } from './model/backendModel';
import { addTerm, deleteTerm, listTerms } from './model/dictionary';
import { isoOf } from './model/env';
import { capability, closeSession, createSession } from './model/faceToFace';
import { type ModelReply } from './model/replies';
import { createRoom, joinRoom, leaveRoom, listRooms, listVoices } from './model/rooms';
import { endSession, recentSessions, requestSummary, startSession } from './model/sessions';
import { type UserRecord } from './model/state';
import { issueStreamingToken } from './model/streamingTokens';
import { acceptAnalytics, acceptLogBatch, telemetryCounts } from './model/telemetry';
import {
  type CaptionStream,
  createCaptionStream,
  DEFAULT_STREAM_OPTIONS,
  type StreamOptions,
} from './stream/captionStream';

/** Larger than the biggest body the app sends (an AI-summary request, at most 128 KiB). */
export const MAX_BODY_BYTES = 256 * 1024;
export const STREAM_PATH = '/v1/stream';
const FACE_TO_FACE_BASE = '/api/mobile/translation/face-to-face/v1';
// Pages served from this machine (the web build, the browser tests' server on any port).
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export interface BackendAppOptions {
  model: BackendModel;
  /** Serves GET /__test/codes and /__test/stats; only ever on when the server listens on loopback. */
  testRoutes: boolean;
  /** Origins besides loopback pages that may call the API from a browser. */
  allowedOrigins?: readonly string[];
}

type AppEnv = { Variables: { user: UserRecord } };

function reply(reply: ModelReply): Response {
  return new Response(JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers },
  });
}

/** Checks a JSON body with a typed reader; a failed check is a 400 with the reader's text. */
function jsonBody<T>(read: (value: unknown) => BodyRead<T>) {
  return validator('json', (value: unknown, c) => {
    const result = read(value);
    if (!result.ok) return c.json({ error: result.error }, 400);
    return result.value;
  });
}

export type BackendApp = Hono<AppEnv>;

export function createBackendApp(options: BackendAppOptions): BackendApp {
  const { model } = options;
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    await next();
    try {
      c.res.headers.set('Date', new Date(model.env.nowMs()).toUTCString());
    } catch {
      // A WebSocket upgrade's reply has fixed headers; it carries none of ours.
    }
  });
  app.use(
    '*',
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      // The analytics client gzips its batches wherever the browser can compress.
      allowHeaders: [
        'Content-Type',
        'Content-Encoding',
        'Authorization',
        'X-Veltrio-Client-Surface',
        'Idempotency-Key',
      ],
      // The app reads the server clock from Date and waits by Retry-After; a browser hides both otherwise.
      exposeHeaders: ['Date', 'Retry-After'],
      maxAge: 600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: `request body is larger than ${MAX_BODY_BYTES} bytes` }, 413),
    }),
  );

  const authed = createMiddleware<AppEnv>(async (c, next) => {
    const user = userOfBearer(model, c.req.header('Authorization'));
    if (user === null) return c.json({ error: UNAUTHORIZED_TEXT, code: 'AUTH_REQUIRED' }, 401);
    c.set('user', user);
    await next();
    return undefined;
  });

  app.get('/health', (c) => c.json({ ok: true, service: 'veltrio-local-backend' }));

  for (const channel of ['sms', 'email'] as const) {
    app.post(
      `/auth/${channel}/send`,
      jsonBody((value) => readCodeRequest(value, channel, false)),
      (c) => reply(sendCode(model, channel, c.req.valid('json').to)),
    );
    app.post(
      `/auth/${channel}/verify`,
      jsonBody((value) => readCodeRequest(value, channel, true)),
      (c) => {
        const { to, code } = c.req.valid('json');
        return reply(verifyCode(model, channel, to, code));
      },
    );
  }
  app.post('/auth/apple', (c) =>
    c.json({ error: 'Apple sign-in is not offered by this server', code: 'APPLE_LOGIN_UNAVAILABLE' }, 503),
  );
  app.post('/auth/refresh', (c) => reply(renewToken(model, c.req.header('Authorization'))));

  app.get('/pellor/profile', authed, (c) => c.json(profileOf(c.get('user'))));
  app.patch('/pellor/profile', authed, jsonBody(readProfileChange), (c) =>
    reply(changeProfile(c.get('user'), c.req.valid('json'))),
  );
  app.patch('/api/user/settings', authed, jsonBody(readSettingsChange), (c) =>
    reply(changeSettings(c.get('user'), c.req.valid('json').uiLanguage)),
  );
  app.delete('/api/user/account', authed, (c) => reply(deleteAccount(model, c.get('user'))));

  app.get('/pellor/rooms', authed, (c) => reply(listRooms(model, c.get('user'))));
  app.post('/pellor/rooms', authed, jsonBody(readRoomCreation), (c) =>
    reply(createRoom(model, c.get('user'), c.req.valid('json'))),
  );
  app.post('/pellor/rooms/:id/join', authed, jsonBody(readRoomJoin), (c) =>
    reply(joinRoom(model, c.get('user'), c.req.param('id'))),
  );
  app.post('/pellor/rooms/:id/leave', authed, (c) =>
    reply(leaveRoom(model, c.get('user'), c.req.param('id'))),
  );
  app.get('/pellor/voices', authed, (c) =>
    reply(listVoices(c.req.query('language'), c.req.query('multilingual') === 'true')),
  );

  app.post('/api/translation/token', authed, (c) => {
    const url = new URL(c.req.url);
    const endpoint = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}${STREAM_PATH}`;
    return reply(issueStreamingToken(model, c.get('user'), endpoint));
  });
  app.post('/api/session/start', authed, jsonBody(readTrackedStart), (c) =>
    reply(startSession(model, c.get('user'), c.req.valid('json'))),
  );
  app.post('/api/session/end', authed, jsonBody(readTrackedEnd), (c) => {
    const { sessionId, status } = c.req.valid('json');
    return reply(endSession(model, c.get('user'), sessionId, status));
  });
  app.post('/api/sessions/:id/summary', authed, jsonBody(readSummaryRequest), (c) =>
    reply(requestSummary(model, c.get('user'), c.req.param('id'), c.req.valid('json'))),
  );
  app.get('/api/sessions', authed, (c) =>
    reply(recentSessions(model, c.get('user'), c.req.query('limit'), c.req.query('cursor'))),
  );

  app.get('/api/user/dictionary', authed, (c) => reply(listTerms(model, c.get('user'))));
  app.post('/api/user/dictionary', authed, jsonBody(readDictionaryAdd), (c) =>
    reply(addTerm(model, c.get('user'), c.req.valid('json').term)),
  );
  app.delete('/api/user/dictionary/:id', authed, (c) =>
    reply(deleteTerm(model, c.get('user'), c.req.param('id'))),
  );

  app.get(FACE_TO_FACE_BASE, authed, () => reply(capability(model)));
  app.post(`${FACE_TO_FACE_BASE}/sessions`, authed, jsonBody(readFaceToFaceCreate), (c) =>
    reply(
      createSession(model, c.get('user'), c.req.header('Idempotency-Key'), c.req.valid('json').languages),
    ),
  );
  app.delete(`${FACE_TO_FACE_BASE}/sessions/:id`, authed, (c) =>
    reply(closeSession(model, c.get('user'), c.req.param('id'))),
  );

  app.post('/v1/logs', jsonBody(readLogBatch), (c) =>
    reply(acceptLogBatch(model, c.req.valid('json').eventNames)),
  );
  app.post(
    '/analytics/*',
    async (c, next) => {
      // A compressed batch is counted without being unpacked.
      if (/gzip/i.test(c.req.header('Content-Encoding') ?? '')) return reply(acceptAnalytics(model, null));
      await next();
      return undefined;
    },
    jsonBody(readAnalyticsPayload),
    (c) => reply(acceptAnalytics(model, c.req.valid('json').events)),
  );

  if (options.testRoutes) {
    app.get('/__test/codes', (c) => {
      const to = c.req.query('to') ?? '';
      const code = currentCode(model, to.includes('@') ? 'email' : 'sms', to);
      if (code === null) return c.json({ error: 'no valid code for this address' }, 404);
      return c.json({ to, code: code.code, expiresAt: isoOf(code.expiresAtMs) });
    });
    app.get('/__test/stats', () => reply(telemetryCounts(model)));
  }

  app.notFound((c) => c.json({ error: `no route for ${c.req.method} ${new URL(c.req.url).pathname}` }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    console.error('[backend] request failed:', error);
    return c.json({ error: 'internal server error' }, 500);
  });
  return app;
}

/**
 * Adds the caption stream's WebSocket route. It is separate because the Node adapter that upgrades sockets
 * needs the finished app first; without a Node server (the jest fake) the route is simply absent.
 */
export function mountCaptionStream(
  app: BackendApp,
  model: BackendModel,
  upgradeWebSocket: UpgradeWebSocket,
  streamOptions: StreamOptions = DEFAULT_STREAM_OPTIONS,
): void {
  app.get(
    STREAM_PATH,
    upgradeWebSocket(() => {
      let stream: CaptionStream | null = null;
      return {
        onOpen: (_event, socket) => {
          stream = createCaptionStream(
            model,
            {
              send: (text) => {
                socket.send(text);
              },
              close: (code, reason) => {
                socket.close(code, reason);
              },
            },
            streamOptions,
          );
        },
        onMessage: (event) => {
          // A binary frame is no message of this protocol; it fails like any unreadable text.
          stream?.receive(typeof event.data === 'string' ? event.data : '');
        },
        onClose: () => {
          stream?.dispose();
        },
      };
    }),
  );
}
