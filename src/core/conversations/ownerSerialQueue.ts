/**
 * One serial queue per user for the upload queue, the AI-summary preference and the active-conversation
 * marker: every read-modify-write of those records is one step, and users never wait for each other.
 */
interface OwnerChain {
  tail: Promise<unknown>;
  /** Steps handed in and not yet settled. */
  open: number;
}

const chains = new Map<string, OwnerChain>();

/**
 * Runs `step` once every earlier step of this owner has settled, successfully or not, and settles with its
 * result. A step must never wait for another step of the same owner: that one would wait behind it for ever.
 */
export function serialiseOwner<T>(ownerUserId: string, step: () => Promise<T> | T): Promise<T> {
  let chain = chains.get(ownerUserId);
  if (chain === undefined) {
    chain = { tail: Promise.resolve(), open: 0 };
    chains.set(ownerUserId, chain);
  }
  const current = chain;
  current.open += 1;
  const result = current.tail.then(step);
  current.tail = result.then(
    () => undefined,
    () => undefined,
  );
  void current.tail.then(() => {
    current.open -= 1;
    // A user who signed out long ago keeps nothing in memory.
    if (current.open === 0 && chains.get(ownerUserId) === current) chains.delete(ownerUserId);
  });
  return result;
}

/** How many users have a step queued or running; for tests. */
export function ownerQueueCount(): number {
  return chains.size;
}
