// Stock edits and sends of the queue take turns, one after another in the order they were asked
// for: an edit merged into a queue row while that row is on its way to the hub would otherwise be
// deleted with it when the hub accepts the earlier version.
let last: Promise<unknown> = Promise.resolve();

/** Runs the task once every task asked for before it has settled; its own result or failure. */
export function inStockEditTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = last.then(task, task);
  last = run.catch(() => undefined);
  return run;
}
