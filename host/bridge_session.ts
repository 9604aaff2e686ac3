// One page's connection to the device host: its calls to the device services, the channels of what it opened,
// and the host's own requests to the page. Whatever the page opened ends with the connection.

import type { RawData, WebSocket } from 'ws';
import {
  decodeMessage,
  encodeMessage,
  errorToWire,
  isEvent,
  isRequest,
  settleReply,
  type AwaitedReply,
  type BridgeMessage,
  type BridgeRequest,
} from '@/platform/bridge/bridge_protocol';
import type {
  CallArgs,
  CallResult,
  DeviceCalls,
  Method,
  PageCalls,
  ReceivedArgs,
  Service,
} from '@/platform/bridge/bridge_calls';

/** What serving a call gives: its result, or an opening with it, now or later. */
type Served<T> = T | Opening<T> | Promise<T | Opening<T>>;

/** Serves one call: reads the page's arguments and gives the result that the call table names. */
export type Handler<S extends Service<DeviceCalls>, M extends Method<DeviceCalls, S>> = (
  args: ReceivedArgs<CallArgs<DeviceCalls, S, M>>,
) => Served<CallResult<DeviceCalls, S, M>>;

/** A handler for every call of the table, and for no other. */
export type DeviceServices = {
  readonly [S in Service<DeviceCalls>]: { readonly [M in Method<DeviceCalls, S>]: Handler<S, M> };
};

/** The services the page may call, each with its fixed methods. */
export type ServiceTable = ReadonlyMap<string, ReadonlyMap<string, (args: readonly unknown[]) => unknown>>;

/**
 * A call's result that opens a channel: the reply goes out first, then `start` attaches the sources of the
 * channel's events, so the page knows the channel before its first event.
 */
export class Opening<T> {
  constructor(
    readonly result: T,
    readonly start: () => void,
  ) {}
}

/** What the page opened, by the numbers it was handed (unique within the connection). */
export class Handles<T> {
  readonly #entries = new Map<number, T>();

  constructor(
    private readonly session: BridgeSession,
    private readonly dispose: (value: T) => unknown,
  ) {}

  /** Registers a value; on a connection that has ended, the value is disposed of and this fails. */
  add(value: T): number {
    if (this.session.closed) {
      void Promise.resolve(this.dispose(value)).catch(() => undefined);
      throw new Error('The bridge connection has ended');
    }
    const id = this.session.nextNumber();
    this.#entries.set(id, value);
    return id;
  }

  get(id: unknown): T | undefined {
    return typeof id === 'number' ? this.#entries.get(id) : undefined;
  }

  delete(id: number): void {
    this.#entries.delete(id);
  }

  /** Forgets the value and disposes of it; an id that names none is passed over. */
  async release(id: unknown): Promise<void> {
    const value = this.get(id);
    if (value === undefined) return;
    this.#entries.delete(id as number);
    await this.dispose(value);
  }

  async disposeAll(): Promise<void> {
    const values = [...this.#entries.values()];
    this.#entries.clear();
    await Promise.allSettled(values.map(async (value) => this.dispose(value)));
  }
}

export class BridgeSession {
  readonly #socket: WebSocket;
  readonly #services: ServiceTable;
  readonly #asked = new Map<number, AwaitedReply>();
  readonly #aborts = new Map<number, AbortController>();
  readonly #cleanups = new Map<string, () => unknown>();
  readonly #handles: Handles<unknown>[] = [];
  #nextNumber = 1;
  #nextAsk = 1;
  #closed = false;

  constructor(socket: WebSocket, services: (session: BridgeSession) => ServiceTable) {
    this.#socket = socket;
    this.#services = services(this);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.#receive(rawText(data));
    });
    socket.on('error', () => undefined);
    socket.once('close', () => void this.close());
  }

  get closed(): boolean {
    return this.#closed;
  }

  nextNumber(): number {
    return this.#nextNumber++;
  }

  /** A set of handles that is disposed of when the connection ends. */
  handles<T>(dispose: (value: T) => unknown): Handles<T> {
    const handles = new Handles<T>(this, dispose);
    this.#handles.push(handles as Handles<unknown>);
    return handles;
  }

  /** Runs `cleanup` when the connection ends, unless `release(name)` came first; one cleanup per name. */
  cleanUpWith(name: string, cleanup: () => unknown): void {
    this.#cleanups.set(name, cleanup);
  }

  release(name: string): void {
    this.#cleanups.delete(name);
  }

  /** A signal for a cancellable call, under the page's key for it; it is forgotten when `finished` is called. */
  abortable(key: number): { signal: AbortSignal; finished(): void } {
    const controller = new AbortController();
    this.#aborts.set(key, controller);
    return { signal: controller.signal, finished: () => this.#aborts.delete(key) };
  }

  abort(key: unknown): void {
    if (typeof key === 'number') this.#aborts.get(key)?.abort();
  }

  emit(channel: number, event: string, data?: unknown): void {
    this.#send({ channel, event, data });
  }

  /**
   * Asks the page; fails when the page fails the request or the connection ends first. The answer is the page's,
   * so it is not taken as typed: the caller checks it.
   */
  ask<S extends Service<PageCalls>, M extends Method<PageCalls, S>>(
    service: S,
    method: M,
    args: CallArgs<PageCalls, S, M>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.#closed) {
        reject(new Error('The bridge connection has ended'));
        return;
      }
      const id = this.#nextAsk++;
      this.#asked.set(id, { resolve, reject });
      this.#send({ id, service, method, args });
    });
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const ended = new Error('The bridge connection has ended');
    for (const asked of this.#asked.values()) asked.reject(ended);
    this.#asked.clear();
    for (const controller of this.#aborts.values()) controller.abort(ended);
    this.#aborts.clear();
    const cleanups = [...this.#cleanups.values()];
    this.#cleanups.clear();
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.close(1001, 'Device host closing');
    await Promise.allSettled([
      ...this.#handles.map((handles) => handles.disposeAll()),
      ...cleanups.map(async (cleanup) => cleanup()),
    ]);
  }

  #send(message: BridgeMessage): void {
    if (this.#closed || this.#socket.readyState !== this.#socket.OPEN) return;
    this.#socket.send(encodeMessage(message));
  }

  #receive(text: string): void {
    const message = decodeMessage(text);
    if (message === undefined || isEvent(message)) return;
    if (isRequest(message)) void this.#serve(message);
    else settleReply(this.#asked, message);
  }

  async #serve({ id, service, method, args }: BridgeRequest): Promise<void> {
    let outcome: unknown;
    try {
      const handler = this.#services.get(service)?.get(method);
      if (handler === undefined) throw new Error(`No such device service call: ${service}.${method}`);
      outcome = await handler(args);
    } catch (error) {
      this.#send({ id, error: errorToWire(error) });
      return;
    }
    if (outcome instanceof Opening) {
      this.#send({ id, result: outcome.result });
      outcome.start();
    } else {
      this.#send({ id, result: outcome });
    }
  }
}

function rawText(data: RawData): string {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return buffer.toString('utf8');
}
