// Id lists cut into runs short enough for one statement each.

/** Ids per statement, so that no statement carries more than 901 bound values. */
const idRunSize = 900;

/** The ids that pass `keep`, without repeats (first occurrences kept), in runs of at most `idRunSize`. */
export function idRuns(ids: readonly number[], keep: (id: number) => boolean = () => true): number[][] {
  const kept = [...new Set(ids.filter(keep))];
  const runs: number[][] = [];
  for (let start = 0; start < kept.length; start += idRunSize) runs.push(kept.slice(start, start + idRunSize));
  return runs;
}

/** "?, ?, ?" for a run of ids. */
export function placeholders(run: readonly unknown[]): string {
  return run.map(() => '?').join(', ');
}
