/**
 * In the browser the signed-in shell's screens (the route table and every screen and engine only it reaches)
 * are a chunk of their own: the sign-in screen paints without that code being fetched or parsed, and the
 * chunk is fetched when this is first rendered, that is once a session is known, read at start or just made.
 * The splash stays up until it has arrived. Only types are imported statically.
 */
import { lazy, Suspense } from 'react';

import type * as signedInChunk from './signedInChunk';
import { SplashScreen } from './SplashScreen';

type ShellScreenProps = Parameters<typeof signedInChunk.ShellScreen>[0];

/** A chunk that did not arrive (the network dropped) is fetched again after this long. */
const RETRY_DELAY_MS = 2000;

function importShellScreen(): Promise<typeof signedInChunk> {
  return import('./signedInChunk').catch(
    () =>
      new Promise<typeof signedInChunk>((resolve) => {
        setTimeout(() => {
          resolve(importShellScreen());
        }, RETRY_DELAY_MS);
      }),
  );
}

const LazyShellScreen = lazy(() => importShellScreen().then((module) => ({ default: module.ShellScreen })));

export function SignedInShellScreen(props: ShellScreenProps) {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LazyShellScreen {...props} />
    </Suspense>
  );
}
