// Where a timed scan's time goes in the running preview. While the scans are timed the page's trace
// is recorded and the bridge's messages are watched; each scan is the span from the mark the scanner
// leaves when it hands the code to the screen to the mark the benchmark leaves in the frame that
// paints the answer. Within it: the time a bridge call to the device host was out (the host's SQL
// and the transfer; the page's own thread may work meanwhile), and the page thread's work split into
// script (the app, the view library, the bridge's decoding), style and layout, and paint.
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchRow } from '../bench_row';
import { percentile, round } from './preview_bench';

/** The mark a scan benchmark's page leaves in the frame that paints a scan's answer. */
export const paintedMark = 'scan-painted';
const handedOverMark = 'scanner-handed-over';

interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** A bridge message: when (µs, the trace's clock), which way, and its call's id. */
interface BridgeMessage {
  readonly ts: number;
  readonly sent: boolean;
  readonly id: number | undefined;
  readonly text: string;
}

/** One scan's span, split up, in ms. */
export interface ScanParts {
  readonly total: number;
  readonly bridgeCalls: number;
  readonly bridgeOut: number;
  readonly script: number;
  readonly styleLayout: number;
  readonly paint: number;
  /** The texts of the bridge calls the page sent within the span. */
  readonly calls: readonly string[];
}

const styleLayout = new Set(['UpdateLayoutTree', 'Layout', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const paint = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'CompositeLayers', 'UpdateLayer', 'PaintImage']);
const script = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.callFunction',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
]);

/**
 * Runs one scan (`run`) with the page's trace recorded and the bridge's messages watched, and
 * answers its result with the scan's span split up.
 */
export async function tracedScan<T>(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  tracePath: string,
  run: () => Promise<T>,
): Promise<{ result: T; span: ScanParts }> {
  const messages: BridgeMessage[] = [];
  const watch = (sent: boolean) => (event: { timestamp: number; response: { payloadData: string } }) => {
    const text = event.response.payloadData;
    const id = /^\{"id":(\d+)/.exec(text)?.[1];
    messages.push({ ts: event.timestamp * 1e6, sent, id: id === undefined ? undefined : Number(id), text });
  };
  const onSent = watch(true);
  const onReceived = watch(false);
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketFrameSent', onSent);
  cdp.on('Network.webSocketFrameReceived', onReceived);
  await browser.startTracing(page, {
    path: tracePath,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
  });
  let result: T;
  try {
    result = await run();
  } finally {
    await browser.stopTracing();
    cdp.off('Network.webSocketFrameSent', onSent);
    cdp.off('Network.webSocketFrameReceived', onReceived);
  }
  const { traceEvents } = JSON.parse(await readFile(tracePath, 'utf8')) as { traceEvents: TraceEvent[] };
  const span = splitSpans(traceEvents, messages).at(-1);
  if (!span) throw new Error('The trace of a scan holds no span from its hand-over to its paint');
  return { result, span };
}

function splitSpans(events: readonly TraceEvent[], messages: readonly BridgeMessage[]): ScanParts[] {
  const marks = events.filter((event) => String(event.cat).includes('blink.user_timing'));
  const starts = marks.filter((event) => event.name === handedOverMark).map((event) => event.ts);
  const ends = marks.filter((event) => event.name === paintedMark);
  const rendererPid = ends[0]?.pid;
  const thread = events.find(
    (event) => event.pid === rendererPid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // The page thread's work as self times (an event's time less that of the events inside it), each
  // of a kind by the event's name.
  const work = selfTimes(
    events.filter((event) => event.pid === rendererPid && event.tid === thread?.tid && event.ph === 'X'),
  );
  const spans: ScanParts[] = [];
  for (const end of ends) {
    const start = starts.filter((ts) => ts <= end.ts).at(-1);
    if (start === undefined) continue;
    const within = (from: number, to: number) => Math.max(0, Math.min(to, end.ts) - Math.max(from, start));
    let scriptUs = 0;
    let styleUs = 0;
    let paintUs = 0;
    for (const piece of work) {
      const length = within(piece.from, piece.to);
      if (length === 0) continue;
      if (script.has(piece.name)) scriptUs += length;
      else if (styleLayout.has(piece.name)) styleUs += length;
      else if (paint.has(piece.name)) paintUs += length;
    }
    const sent = messages.filter((message) => message.sent && message.ts >= start && message.ts <= end.ts);
    const out: [number, number][] = sent.map((message) => {
      const reply = messages.find((other) => !other.sent && other.id === message.id && other.ts >= message.ts);
      return [message.ts, reply?.ts ?? end.ts];
    });
    spans.push({
      total: (end.ts - start) / 1000,
      bridgeCalls: sent.length,
      bridgeOut: unionWithin(out, start, end.ts) / 1000,
      script: scriptUs / 1000,
      styleLayout: styleUs / 1000,
      paint: paintUs / 1000,
      calls: sent.map((message) => message.text),
    });
  }
  return spans;
}

interface Piece {
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

/** Each event's own time as pieces between the events nested in it. */
function selfTimes(events: readonly TraceEvent[]): Piece[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const pieces: Piece[] = [];
  // The open events, outermost first, each with the moment its own time last resumed.
  const open: { event: TraceEvent; end: number; resumed: number }[] = [];
  const closeUntil = (ts: number) => {
    while (open.length > 0 && open.at(-1)!.end <= ts) {
      const top = open.pop()!;
      pieces.push({ name: top.event.name, from: top.resumed, to: top.end });
      if (open.length > 0) open.at(-1)!.resumed = top.end;
    }
  };
  for (const event of sorted) {
    closeUntil(event.ts);
    const parent = open.at(-1);
    if (parent) pieces.push({ name: parent.event.name, from: parent.resumed, to: event.ts });
    open.push({ event, end: event.ts + (event.dur ?? 0), resumed: event.ts });
  }
  closeUntil(Infinity);
  return pieces;
}

/** The length of the union of the intervals, cut to [from, to]. */
function unionWithin(intervals: readonly [number, number][], from: number, to: number): number {
  const sorted = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let length = 0;
  let reach = -Infinity;
  for (const [a, b] of sorted) {
    if (b <= reach) continue;
    length += b - Math.max(a, reach);
    reach = b;
  }
  return length;
}

/** The parts of a scan's time that breakdown rows show, in the order they show them. */
const parts: readonly [string, (span: ScanParts) => number][] = [
  ["bridge calls out (the host's SQL and the transfer)", (span) => span.bridgeOut],
  ['page script (app, view library, bridge decoding)', (span) => span.script],
  ['style and layout', (span) => span.styleLayout],
  ['paint', (span) => span.paint],
];

/**
 * Where the time of the slowest tenth of the scans (those that set the p95) went: the median of each
 * part over them, as rows of the benchmark table, with the median over every scan in the note; the
 * rest of a span is waiting for frames and timers.
 */
export function breakdownRows(what: string, spans: readonly ScanParts[]): BenchRow[] {
  if (spans.length === 0) return [];
  const slowFrom = percentile(
    spans.map((span) => span.total),
    0.9,
  );
  const slow = spans.filter((span) => span.total >= slowFrom);
  const median = (among: readonly ScanParts[], pick: (span: ScanParts) => number) =>
    round(percentile(among.map(pick), 0.5));
  const rows = [['all of it', (span: ScanParts) => span.total] as const, ...parts];
  return rows.map(([part, pick]) => ({
    operation: `${what}, slowest tenth (${slow.length} scans): ${part}`,
    unit: 'ms',
    figure: median(slow, pick),
    rawLimit: null,
    higherIsBetter: false,
    target: 'reported',
    met: true,
    note:
      `median over all scans ${median(spans, pick)} ms` +
      (part.startsWith('bridge')
        ? `; bridge calls per scan: ${median(slow, (span) => span.bridgeCalls)} (slowest), ` +
          `${median(spans, (span) => span.bridgeCalls)} (all)`
        : ''),
  }));
}
