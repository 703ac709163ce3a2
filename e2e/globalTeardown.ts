// Stops the local backend that globalSetup.ts started.
import { type E2eGlobals } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as E2eGlobals;
  await holder.__veltrioE2eBackend?.close();
  delete holder.__veltrioE2eBackend;
}
