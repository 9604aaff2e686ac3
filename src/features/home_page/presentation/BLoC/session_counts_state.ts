// What is still waiting on the device for the active shopfront: saved sale sessions per kind and a
// stocktake count in progress, each with its figures.
import { clock } from '@/utils/clock';
import { tryParseIsoTime } from '@/utils/time_text';

const dayMs = 24 * 60 * 60 * 1000;

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class SessionSummary {
  constructor(
    readonly totalValue: number,
    readonly oldestDate: Date | undefined,
    readonly customerCount: number,
    readonly itemCount: number,
    /** Sessions whose last post got no answer: they may be at the store already. */
    readonly unansweredCount = 0,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): SessionSummary {
    const total = map['totalValue'];
    const oldest = map['oldestDate'];
    return new SessionSummary(
      typeof total === 'number' && Number.isFinite(total) ? total : 0,
      typeof oldest === 'string' ? tryParseIsoTime(oldest) : undefined,
      wholeOrZero(map['customerCount']),
      wholeOrZero(map['itemCount']),
      wholeOrZero(map['unansweredCount']),
    );
  }

  /** Whole days from the oldest session to now, cut toward zero; 0 without a date. */
  get ageInDays(): number {
    if (this.oldestDate === undefined) return 0;
    // Adding 0 turns a truncated -0 (less than a day ahead) into 0.
    return Math.trunc((clock.now().getTime() - this.oldestDate.getTime()) / dayMs) + 0;
  }
}

export class SessionCountsState {
  constructor(
    readonly counts: ReadonlyMap<string, number> = new Map(),
    readonly summaries: ReadonlyMap<string, SessionSummary> = new Map(),
  ) {}

  copyWith(fields: {
    counts?: ReadonlyMap<string, number>;
    summaries?: ReadonlyMap<string, SessionSummary>;
  }): SessionCountsState {
    return new SessionCountsState(fields.counts ?? this.counts, fields.summaries ?? this.summaries);
  }
}
