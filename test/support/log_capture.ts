// The log lines written while a piece of work runs.
import { logger, type LogLine } from '@/utils/log_utils';

/** Collects the log lines written while the work runs. */
export async function logDuring(work: () => Promise<unknown>): Promise<LogLine[]> {
  const lines: LogLine[] = [];
  const remove = logger.addSink((line) => lines.push(line));
  try {
    await work();
  } finally {
    remove();
  }
  return lines;
}
