// Starts the local backend once for every browser test, on the port the web build was exported for.
import fs from 'node:fs';
import path from 'node:path';

import { PortTakenError, startLocalBackend, type LocalBackend } from '../dev/backend/server';

import { assertDistCallsBackend, BACKEND_LOG_FILE, e2eBackendPort, e2eBackendUrl } from './localBackend';

/**
 * Checks the exported build against the backend's address, empties the log, then starts the
 * backend and keeps its handle on globalThis, where the teardown finds it to close it.
 */
export interface E2eGlobals {
  __veltrioE2eBackend?: LocalBackend;
}

export default async function globalSetup(): Promise<void> {
  // Runs first, so a build that fails this check stops the run before any server is started.
  assertDistCallsBackend(path.join(__dirname, '..', 'dist'), e2eBackendUrl());
  fs.mkdirSync(path.dirname(BACKEND_LOG_FILE), { recursive: true });
  fs.writeFileSync(BACKEND_LOG_FILE, '');
  const port = e2eBackendPort();
  try {
    (globalThis as E2eGlobals).__veltrioE2eBackend = await startLocalBackend({
      port,
      log: (line) => {
        fs.appendFileSync(BACKEND_LOG_FILE, `${line}\n`);
      },
    });
  } catch (error) {
    // Only a taken port gets the advice about E2E_BACKEND_PORT; other failures pass through
    // unchanged.
    if (error instanceof PortTakenError) {
      throw new Error(
        `Port ${String(port)} is taken, so the browser tests cannot start their local backend: ` +
          'set E2E_BACKEND_PORT to another port (scripts/check-all.sh exports the web build for it).',
      );
    }
    throw error;
  }
}
