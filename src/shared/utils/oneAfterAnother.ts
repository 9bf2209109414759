const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after every task this page asked before under `key`, whatever their outcome; the
 * tabs' shared locks do not order the tasks of one page where a browser has none.
 */
export function oneAfterAnother<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (tails.get(key) ?? Promise.resolve()).then(task, task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
