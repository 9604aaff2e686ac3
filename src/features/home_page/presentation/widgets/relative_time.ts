// How long ago a time was, in the dashboard's long form ("3 hr(s) ago") and short form ("3 hr(s)").
// Every unit is cut toward zero; a time in the future reads as just now.

const minuteMs = 60_000;

interface Age {
  readonly minutes: number;
  readonly hours: number;
  readonly days: number;
  readonly weeks: number;
  readonly months: number;
  /** At least 1: from 360 days on the months count has reached 12. */
  readonly years: number;
}

function ageOf(time: Date, now: Date): Age {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / minuteMs);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  return {
    minutes,
    hours,
    days,
    weeks: Math.trunc(days / 7),
    months: Math.trunc(days / 30),
    years: Math.max(1, Math.trunc(days / 365)),
  };
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export function formatRelativeTime(time: Date, now: Date): string {
  const a = ageOf(time, now);
  if (a.minutes < 1) return 'just now';
  if (a.minutes < 60) return `${a.minutes} min(s) ago`;
  if (a.hours < 24) return `${a.hours} hr(s) ago`;
  if (a.days < 7) return `${plural(a.days, 'day')} ago`;
  if (a.weeks < 5) return `${plural(a.weeks, 'wk')} ago`;
  if (a.months < 12) return `${a.months} mo(s) ago`;
  return `${plural(a.years, 'yr')} ago`;
}

export function formatRelativeShort(time: Date, now: Date): string {
  const a = ageOf(time, now);
  if (a.minutes < 1) return 'now';
  if (a.minutes < 60) return `${a.minutes} min(s)`;
  if (a.hours < 24) return `${a.hours} hr(s)`;
  if (a.days < 7) return `${a.days} day(s)`;
  if (a.weeks < 5) return `${a.weeks} wk(s)`;
  if (a.months < 12) return `${a.months} mo(s)`;
  return `${a.years} yr(s)`;
}
