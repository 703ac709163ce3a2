/*
 * A fake backend behind the global fetch: plain handlers answer by method and path, every reply carries a
 * `Date` header from the server's clock, and whole bases can be made unreachable or silent. With
 * `localBackend`, what no handler answers is answered by the local backend's own routes and rules
 * (dev/backend), so a test meets the same server that `npm run web` runs.
 */
import { type BackendApp, createBackendApp } from '../../dev/backend/app';
import {
  type BackendModel,
  type BackendOptions,
  createBackendModel,
} from '../../dev/backend/model/backendModel';

/** One request as the backend saw it. */
export interface FakeRequest {
  method: string;
  url: string;
  /** The base the request went to: the longest known base the URL starts with, else the URL's origin. */
  base: string;
  /** The path after the base, with its query string. */
  path: string;
  /** The path without its query string. */
  pathname: string;
  query: URLSearchParams;
  /** Values of the `:name` segments of the matched route. */
  params: Record<string, string>;
  /** The headers in the order they were sent, with the names as spelled by the client. */
  headers: Record<string, string>;
  body: string | null;
}

/** A reply. A text body is sent as it is, any other value as JSON; no body sends an empty one. */
export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeBackendOptions {
  /** Bases whose prefix is cut off the URL to give the path (needed when a base carries a path). */
  bases?: readonly string[];
  /** Answer unrouted requests through the local backend (its options, or true for the defaults). */
  localBackend?: boolean | Partial<BackendOptions>;
}

/** The header's value, whatever the letter case of its name, or undefined. */
export function headerOf(request: FakeRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(request.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** A handler that never answers; only an abort ends the request. */
export const hangForever: FakeHandler = () => new Promise<FakeReply>(() => undefined);

interface Route {
  method: string;
  segments: string[];
  handler: FakeHandler;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function headerEntries(init: HeadersInit | undefined): [string, string][] {
  if (init === undefined) return [];
  if (Array.isArray(init)) return init.map(([name, value]) => [name, value]);
  if (init instanceof Headers) {
    const entries: [string, string][] = [];
    init.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(init);
}

function matchRoute(route: Route, method: string, pathname: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const segments = pathname.split('/');
  if (segments.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < segments.length; index += 1) {
    const expected = route.segments[index] ?? '';
    const actual = segments[index] ?? '';
    if (expected.startsWith(':')) params[expected.slice(1)] = decodeURIComponent(actual);
    else if (expected !== actual) return null;
  }
  return params;
}

/** A reply shaped like the platform's: status, case-insensitive headers and a body that reads once. */
function makeResponse(url: string, status: number, headers: Headers, bodyText: string, signal?: AbortSignal) {
  let bodyUsed = false;
  const text = (): Promise<string> => {
    if (bodyUsed) return Promise.reject(new TypeError('Body is unusable: Body has already been read'));
    bodyUsed = true;
    // An abort after the headers arrived still fails the body read, as it does on the platform.
    if (signal?.aborted === true) return Promise.reject(abortError());
    return Promise.resolve(bodyText);
  };
  return {
    url,
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    redirected: false,
    type: 'basic',
    headers,
    get bodyUsed() {
      return bodyUsed;
    },
    text,
    json: async (): Promise<unknown> => JSON.parse(await text()),
  } as unknown as Response;
}

/** Hands the request to the local backend's app as a real `Request` and reads its reply back. */
async function answerLocally(app: BackendApp, request: FakeRequest): Promise<FakeReply> {
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const response = await app.fetch(
    new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? request.body : null,
    }),
  );
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body: await response.text() };
}

export interface FakeBackend {
  /** Every request that reached the fake, also those to failed or hanging bases, in order. */
  readonly requests: FakeRequest[];
  /** The local backend's state and rules when `localBackend` was asked for, else null. */
  readonly local: BackendModel | null;
  /** Answers `method` and `path` (segments starting with ":" match anything); a later route replaces. */
  on(method: string, path: string, reply: FakeHandler | FakeReply): void;
  /** Makes every request to `base` fail as an unreachable origin does: a TypeError with this message. */
  failBase(base: string, message?: string): void;
  /** Requests to `base` are received but never answered until aborted. */
  hangBase(base: string): void;
  /** Makes `base` answer normally again. */
  healBase(base: string): void;
  /** The server's clock for the `Date` header (the device clock by default); null sends no `Date`. */
  setServerClock(clock: (() => number) | null): void;
  /** The fetch function that `install` puts in place of the global one. */
  readonly fetch: typeof fetch;
  install(): void;
  /** Puts the previous global fetch back. */
  uninstall(): void;
}

export function createFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  const knownBases = [...(options.bases ?? [])].sort((a, b) => b.length - a.length);
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];
  const failedBases = new Map<string, string>();
  const hangingBases = new Set<string>();
  let serverClock: (() => number) | null = () => Date.now();
  let previousFetch: typeof fetch | undefined;
  let local: { model: BackendModel; app: BackendApp } | null = null;
  if (options.localBackend !== undefined && options.localBackend !== false) {
    const model = createBackendModel(options.localBackend === true ? {} : options.localBackend);
    local = { model, app: createBackendApp({ model, testRoutes: true }) };
  }

  function recordOf(url: string, method: string, init: RequestInit | undefined): FakeRequest {
    const parsed = new URL(url);
    const base = knownBases.find((candidate) => url.startsWith(candidate)) ?? parsed.origin;
    const path = url.slice(base.length) || '/';
    const queryIndex = path.indexOf('?');
    const pathname = queryIndex >= 0 ? path.slice(0, queryIndex) : path;
    const body = typeof init?.body === 'string' ? init.body : null;
    return {
      method,
      url,
      base,
      path,
      pathname,
      query: new URLSearchParams(queryIndex >= 0 ? path.slice(queryIndex + 1) : ''),
      params: {},
      headers: Object.fromEntries(headerEntries(init?.headers)),
      body,
    };
  }

  async function answer(request: FakeRequest): Promise<FakeReply> {
    for (let index = routes.length - 1; index >= 0; index -= 1) {
      const route = routes[index];
      if (route === undefined) continue;
      const params = matchRoute(route, request.method, request.pathname);
      if (params !== null) {
        request.params = params;
        return route.handler(request);
      }
    }
    if (local !== null) return answerLocally(local.app, request);
    return { status: 404, body: { error: `no fake route for ${request.method} ${request.pathname}` } };
  }

  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const signal = init?.signal ?? undefined;
    const request = recordOf(url, method, init);
    requests.push(request);
    if (signal?.aborted === true) throw abortError();

    const failure = failedBases.get(request.base);
    if (failure !== undefined) throw new TypeError(failure);

    const replied = hangingBases.has(request.base)
      ? new Promise<FakeReply>(() => undefined)
      : answer(request);
    const reply = await new Promise<FakeReply>((resolve, reject) => {
      const onAbort = () => {
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      replied.then(
        (value) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

    const headers = new Headers(reply.headers ?? {});
    if (serverClock !== null && !headers.has('Date'))
      headers.set('Date', new Date(serverClock()).toUTCString());
    const bodyText =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return makeResponse(url, reply.status ?? 200, headers, bodyText, signal);
  }) as typeof fetch;

  return {
    requests,
    local: local?.model ?? null,
    on(method, path, reply) {
      const handler: FakeHandler = typeof reply === 'function' ? reply : () => reply;
      routes.push({ method: method.toUpperCase(), segments: path.split('/'), handler });
    },
    failBase(base, message = 'Network request failed') {
      failedBases.set(base, message);
    },
    hangBase(base) {
      hangingBases.add(base);
    },
    healBase(base) {
      failedBases.delete(base);
      hangingBases.delete(base);
    },
    setServerClock(clock) {
      serverClock = clock;
    },
    fetch: fakeFetch,
    install() {
      previousFetch ??= globalThis.fetch;
      globalThis.fetch = fakeFetch;
    },
    uninstall() {
      if (previousFetch !== undefined) globalThis.fetch = previousFetch;
      previousFetch = undefined;
    },
  };
}

/** A fake backend installed as the global fetch; call `uninstall()` after the test. */
export function installFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  const backend = createFakeBackend(options);
  backend.install();
  return backend;
}
