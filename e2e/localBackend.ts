// Where the browser tests' local backend listens, and its test-only route for the sign-in codes it sent.
import fs from 'node:fs';
import path from 'node:path';

const DEFAULT_E2E_BACKEND_PORT = 8787;

/** The port the web build under test was exported for (scripts/check-all.sh passes the same value). */
export function e2eBackendPort(): number {
  const text = (process.env.E2E_BACKEND_PORT ?? '').trim();
  if (text === '') return DEFAULT_E2E_BACKEND_PORT;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`E2E_BACKEND_PORT must be a port number, not "${text}".`);
  }
  return port;
}

export function e2eBackendUrl(): string {
  return `http://127.0.0.1:${String(e2eBackendPort())}`;
}

export const BACKEND_LOG_FILE = path.join(__dirname, 'artifacts', 'backend.log');

/** Fails unless the exported bundle calls this backend: an export for other hosts would test nothing here. */
export function assertDistCallsBackend(distDir: string, backendUrl: string): void {
  const bundleDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js'))
    : [];
  const pointed = bundles.some((name) =>
    fs.readFileSync(path.join(bundleDir, name), 'utf8').includes(backendUrl),
  );
  if (!pointed) {
    throw new Error(
      `dist/ was not exported for the local backend at ${backendUrl}: export it with ` +
        `EXPO_PUBLIC_API_HOST=${backendUrl} (and --clear), as scripts/check-all.sh does.`,
    );
  }
}

/** The code the backend last sent to this phone number or address and that is still valid. */
export async function readSignInCode(to: string): Promise<string> {
  const response = await fetch(`${e2eBackendUrl()}/__test/codes?to=${encodeURIComponent(to)}`);
  const body = (await response.json()) as { code?: unknown; error?: unknown };
  if (!response.ok || typeof body.code !== 'string') {
    const reason = typeof body.error === 'string' ? body.error : `HTTP ${String(response.status)}`;
    throw new Error(`No sign-in code for ${to}: ${reason}`);
  }
  return body.code;
}
