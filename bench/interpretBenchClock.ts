/**
 * React's Profiler reads `performance.now`. Jest's fake timers stop it, and the environment's own clock
 * counts whole milliseconds, too coarse for one commit: this puts a nanosecond clock in its place, on the
 * same object React holds. Call after installing the fake timers.
 */
export function useNanosecondPerformanceClock(): void {
  Object.defineProperty(performance, 'now', {
    configurable: true,
    writable: true,
    value: (): number => Number(process.hrtime.bigint()) / 1e6,
  });
}
