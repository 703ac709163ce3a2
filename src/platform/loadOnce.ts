/** Shares one load among all callers; a failed load is forgotten, so the next call tries again. */
export interface OnceLoader<T> {
  load: () => Promise<T>;
  /** The loaded value, or null while nothing has loaded; never starts a load. */
  loaded: () => T | null;
}

export function loadOnce<T>(start: () => Promise<T>): OnceLoader<T> {
  let value: { loaded: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () => {
      if (value !== null) return Promise.resolve(value.loaded);
      if (pending === null) {
        pending = start().then(
          (result) => {
            value = { loaded: result };
            pending = null;
            return result;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      }
      return pending;
    },
    loaded: () => (value === null ? null : value.loaded),
  };
}
