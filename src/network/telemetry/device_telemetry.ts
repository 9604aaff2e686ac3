// A small set of named counters about this device's connection to the hub: how fast successful
// hub calls were, by path and latency band, and a few relay events. They live in memory, reach the
// settings table at most every 15 s, and go to the hub at most once a calendar day, after which
// the amounts sent are subtracted.
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { isJsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import type { RequestExtras, RequestHandler, RequestInterceptor } from '../data_agent/hub_client';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';

const countersKey = 'device_telemetry_counters';
const lastFlushDayKey = 'device_telemetry_last_flush_day';
const maxNames = 40;
const maxCount = 1_000_000;
const saveIntervalMs = 15_000;
const flushRetryMs = 3_600_000;

/** The request extra that keeps a request out of the latency counters. */
export const telemetrySkipExtra = 'telemetry_skip';

/** Delivers a copy of the counters; true when the hub accepted them. */
export type TelemetrySender = (counters: ReadonlyMap<string, number>) => Promise<boolean>;

export type LatencyBand = 'fast' | 'ok' | 'slow';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local date as year, month and day joined by "-". */
function dayStamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export class DeviceTelemetry {
  static #instance: DeviceTelemetry | undefined;

  static get instance(): DeviceTelemetry {
    return (DeviceTelemetry.#instance ??= new DeviceTelemetry());
  }

  readonly #counters = new Map<string, number>();
  #loaded = false;
  #pendingLoad: Promise<void> | undefined;
  #lastSave = new Date(0);
  #lastFlushAttempt = new Date(0);
  #flushing = false;

  /** A copy of the counters, name to count, in the order they were first counted. */
  get counters(): ReadonlyMap<string, number> {
    return new Map(this.#counters);
  }

  /** Below 250 whole milliseconds "fast", above 1999 "slow", else "ok". */
  static band(durationMs: number): LatencyBand {
    const whole = Math.floor(durationMs);
    if (whole < 250) return 'fast';
    if (whole > 1999) return 'slow';
    return 'ok';
  }

  /** Adds one to the counter without waiting. Never fails. */
  count(name: string): void {
    this.#countAsync(name).catch((e: unknown) => logger.debug(`Telemetry count failed: ${failureText(e)}`));
  }

  async #countAsync(name: string): Promise<void> {
    await this.#ensureLoaded();
    const old = this.#counters.get(name);
    if (old !== undefined || this.#counters.size < maxNames) {
      this.#counters.set(name, Math.min((old ?? 0) + 1, maxCount));
    }
    await this.#persistIfDue();
  }

  /** Reads the saved counters once; every caller waits for the same read. A failed read is ignored. */
  #ensureLoaded(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    this.#pendingLoad ??= this.#load();
    return this.#pendingLoad;
  }

  async #load(): Promise<void> {
    try {
      const text = await LocalDbDAO.instance.getAppConfig(countersKey);
      if (!text) return;
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved)) return;
      for (const [name, value] of Object.entries(saved)) {
        if (this.#counters.size >= maxNames) break;
        if (typeof value === 'number' && Number.isInteger(value) && value > 0) {
          this.#counters.set(name, Math.min(value, maxCount));
        }
      }
    } catch {
      // Counting starts afresh when the saved counters cannot be read.
    } finally {
      this.#loaded = true;
    }
  }

  async #persistIfDue({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = clock.now();
    if (!force && now.getTime() - this.#lastSave.getTime() < saveIntervalMs) return;
    this.#lastSave = now;
    try {
      await LocalDbDAO.instance.saveAppConfig(countersKey, JSON.stringify(Object.fromEntries(this.#counters)));
    } catch (e) {
      logger.debug(`Telemetry persist failed: ${failureText(e)}`);
    }
  }

  /**
   * Hands the counters to the sender when they are due: not yet delivered today and no attempt in
   * the last hour. On success the amounts sent are subtracted; counts made meanwhile stay. Never fails.
   */
  async maybeFlush(sender: TelemetrySender): Promise<void> {
    if (this.#flushing) return;
    await this.#ensureLoaded();
    if (this.#counters.size === 0) return;
    const today = dayStamp(clock.now());
    try {
      if ((await LocalDbDAO.instance.getAppConfig(lastFlushDayKey)) === today) return;
    } catch {
      // Without the stamp the hour between attempts still limits the flushes.
    }
    const now = clock.now();
    if (this.#flushing || now.getTime() - this.#lastFlushAttempt.getTime() < flushRetryMs) return;
    this.#lastFlushAttempt = now;
    this.#flushing = true;
    try {
      const sent = new Map(this.#counters);
      if ((await sender(sent)) !== true) return;
      for (const [name, count] of sent) {
        const live = this.#counters.get(name);
        if (live === undefined) continue;
        if (live - count < 1) this.#counters.delete(name);
        else this.#counters.set(name, live - count);
      }
      await this.#persistIfDue({ force: true });
      await LocalDbDAO.instance.saveAppConfig(lastFlushDayKey, today);
    } catch (e) {
      logger.debug(`Telemetry flush failed: ${failureText(e)}`);
    } finally {
      this.#flushing = false;
    }
  }
}

/**
 * Times every hub request from its start to its reply and counts the latency band under the path
 * the call took ("relay" while the latest call went through the relay, else "lan"). Failed
 * requests and requests marked with the skip extra are not counted.
 */
export class TelemetryTimingInterceptor implements RequestInterceptor {
  async onRequest(request: HttpRequest, handler: RequestHandler, extras: RequestExtras): Promise<HttpResponse> {
    const startedAt = clock.now();
    const response = await handler(request);
    if (extras[telemetrySkipExtra] !== true) {
      try {
        const path = RemoteAccessManager.instance.lastPath === 'relay' ? 'relay' : 'lan';
        const band = DeviceTelemetry.band(clock.now().getTime() - startedAt.getTime());
        DeviceTelemetry.instance.count(`lat_${path}_${band}`);
      } catch {
        // Timing never gets in the way of the reply.
      }
    }
    return response;
  }
}
