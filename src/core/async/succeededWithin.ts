/**
 * True when the operation succeeded before the bound; false when it failed or time ran out first (the
 * operation itself goes on). Never fails.
 */
export function succeededWithin(operation: Promise<unknown>, limitMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, limitMs);
    const answer = (succeeded: boolean) => () => {
      clearTimeout(timer);
      resolve(succeeded);
    };
    operation.then(answer(true), answer(false));
  });
}
