/**
 * Starts the local backend on this machine: `node --import tsx dev/backend/server.ts`, or `startLocalBackend`
 * from a test. Settings: BACKEND_PORT (8787), BACKEND_HOST (127.0.0.1), BACKEND_FACE_TO_FACE_URL (offer
 * face-to-face with rooms at that address; off when empty), BACKEND_CORS_ORIGINS (more browser origins),
 * BACKEND_CAPTION_CHUNK_MS (time per spoken chunk of the caption script, 300; smaller runs it faster).
 */
import { type AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createNodeWebSocket } from '@hono/node-ws';
import { createBackendApp, mountCaptionStream } from './app';
import { type BackendModel, type BackendOptions, createBackendModel } from './model/backendModel';
import { type StreamOptions } from './stream/captionStream';

export const DEFAULT_BACKEND_PORT = 8787;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export interface LocalBackendSettings {
  /** 0 picks a free port. */
  port: number;
  host: string;
  faceToFaceRoomUrl: string | null;
  allowedOrigins: readonly string[];
  stream?: StreamOptions;
  summaryDelayMs?: number;
  /** Where the server's own lines go (the sign-in codes among them). */
  log: (line: string) => void;
}

export interface LocalBackend {
  /** Base address of the API, e.g. http://127.0.0.1:8787. */
  url: string;
  port: number;
  model: BackendModel;
  close(): Promise<void>;
}

export class PortTakenError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already taken; set BACKEND_PORT to start the local backend on another port.`);
    this.name = 'PortTakenError';
  }
}

export function startLocalBackend(settings: Partial<LocalBackendSettings> = {}): Promise<LocalBackend> {
  const host = settings.host ?? '127.0.0.1';
  const port = settings.port ?? DEFAULT_BACKEND_PORT;
  const log =
    settings.log ??
    ((line: string) => {
      console.log(line);
    });
  const options: Partial<BackendOptions> = {
    faceToFaceRoomUrl: settings.faceToFaceRoomUrl ?? null,
    onCodeSent: (channel, to, code) => {
      log(`[backend] ${channel === 'sms' ? 'SMS' : 'E-mail'} code for ${to}: ${code} (valid 10 minutes)`);
    },
  };
  if (settings.summaryDelayMs !== undefined) options.summaryDelayMs = settings.summaryDelayMs;
  const model = createBackendModel(options);
  const app = createBackendApp({
    model,
    // The codes route hands out sign-in codes: never on an address other machines can reach.
    testRoutes: LOOPBACK_HOSTS.has(host),
    allowedOrigins: settings.allowedOrigins ?? [],
  });
  // The adapter hands out closures, not methods bound to it, so taking them apart is safe.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { injectWebSocket, upgradeWebSocket } = createNodeWebSocket({ app });
  mountCaptionStream(app, model, upgradeWebSocket, settings.stream);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: (request) => app.fetch(request), port, hostname: host });
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortTakenError(port) : error);
    });
    server.once('listening', () => {
      injectWebSocket(server);
      const address = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        model,
        close: () =>
          new Promise<void>((done) => {
            // Open sockets would hold the server; a stop ends them too.
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => {
              done();
            });
          }),
      });
    });
  });
}

/** A variable of the environment, trimmed ("" when unset); `process.env` is typed loosely here. */
function environmentText(name: string): string {
  // This runs under Node, never in the app bundle, so no build step needs to see the names.
  const environment: Record<string, unknown> = process.env;
  const value = environment[name];
  return typeof value === 'string' ? value.trim() : '';
}

function settingsFromEnvironment(): Partial<LocalBackendSettings> {
  const portText = environmentText('BACKEND_PORT');
  const port = portText === '' ? DEFAULT_BACKEND_PORT : Number(portText);
  if (!/^\d{1,5}$/.test(portText === '' ? '0' : portText) || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, not "${portText}".`);
  }
  const faceToFace = environmentText('BACKEND_FACE_TO_FACE_URL');
  const origins = environmentText('BACKEND_CORS_ORIGINS')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const host = environmentText('BACKEND_HOST');
  const settings: Partial<LocalBackendSettings> = {
    port,
    host: host === '' ? '127.0.0.1' : host,
    faceToFaceRoomUrl: faceToFace === '' ? null : faceToFace,
    allowedOrigins: origins,
  };
  const chunkText = environmentText('BACKEND_CAPTION_CHUNK_MS');
  if (chunkText !== '') {
    const chunkMs = Number(chunkText);
    if (!/^\d{1,5}$/.test(chunkText) || chunkMs < 1) {
      throw new Error(`BACKEND_CAPTION_CHUNK_MS must be a whole number of milliseconds, not "${chunkText}".`);
    }
    // The pauses between lines and the level period keep their proportions to the speaking pace.
    settings.stream = { pace: { chunkMs, lineGapMs: chunkMs * 4 }, tickMs: Math.min(100, chunkMs) };
  }
  return settings;
}

if (require.main === module) {
  let settings: Partial<LocalBackendSettings>;
  try {
    settings = settingsFromEnvironment();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  startLocalBackend(settings).then(
    (backend) => {
      console.log(
        `Local backend at ${backend.url} (captions at ${backend.url.replace(/^http/, 'ws')}/v1/stream)`,
      );
      console.log('Sign-in codes appear in this log, one line per code sent.');
      if (settings.faceToFaceRoomUrl)
        console.log(`Face-to-face offered with rooms at ${settings.faceToFaceRoomUrl}`);
      const stop = () => {
        void backend.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
