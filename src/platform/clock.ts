/** Wall-clock time in milliseconds since the epoch. */
export function wallNowMs(): number {
  return Date.now();
}

/** A clock that never jumps with the wall clock; only differences between readings mean anything. */
export function monotonicNowMs(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}
