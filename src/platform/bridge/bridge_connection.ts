// The page's end of the bridge: one WebSocket to the device host, calls with their replies, the
// channels of open streams, and the answers the page gives to the host's own requests.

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
} from './bridge_protocol';
import type { CallArgs, CallResult, DeviceCalls, Method, PageCalls, Service } from './bridge_calls';

/** What the bridge needs of a WebSocket: the browser's own, or one given where there is none. */
export interface BridgeSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export type BridgeSocketConstructor = new (url: string) => BridgeSocket;

/**
 * Hears one channel's events. A channel also hears "lost" (its data the `Error`) once when the connection to the
 * host ends; it is forgotten then.
 */
export type ChannelListener = (event: string, data: unknown) => void;

/** The page's answers to one service of the host's requests, each given the request's arguments. */
export type Answers<S extends Service<PageCalls>> = {
  readonly [M in Method<PageCalls, S>]: (
    ...args: CallArgs<PageCalls, S, M>
  ) => CallResult<PageCalls, S, M> | Promise<CallResult<PageCalls, S, M>>;
};

type Answerer = (method: string, args: readonly unknown[]) => unknown;

export class BridgeConnection {
  readonly #socket: BridgeSocket | undefined;
  readonly #pending = new Map<number, AwaitedReply>();
  readonly #channels = new Map<number, ChannelListener>();
  readonly #answerers = new Map<string, Answerer>();
  readonly #outbox: string[] = [];
  #nextId = 1;
  #nextKey = 1;
  #open = false;
  #lost: Error | undefined;

  /** `url` undefined: the page has no token, and every call fails with `missing`. */
  constructor(url: string | undefined, Socket: BridgeSocketConstructor, missing: Error) {
    if (url === undefined) {
      this.#lost = missing;
      return;
    }
    const socket = new Socket(url);
    this.#socket = socket;
    socket.onopen = () => {
      this.#open = true;
      for (const text of this.#outbox.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.#receive(event.data);
    };
    socket.onerror = () => this.#lose();
    socket.onclose = () => this.#lose();
  }

  /**
   * Calls a device service. `opened` turns the result into the answer as soon as the reply arrives, before any
   * later message is handled, so that a channel it registers hears all of its events.
   */
  call<S extends Service<DeviceCalls>, M extends Method<DeviceCalls, S>, T = CallResult<DeviceCalls, S, M>>(
    service: S,
    method: M,
    args: CallArgs<DeviceCalls, S, M>,
    opened?: (result: CallResult<DeviceCalls, S, M>) => T,
  ): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.#lost) {
        reject(this.#lost);
        return;
      }
      const id = this.#nextId++;
      this.#pending.set(id, {
        resolve: (result) => {
          try {
            resolve(opened ? opened(result as CallResult<DeviceCalls, S, M>) : result);
          } catch (error) {
            reject(error);
          }
        },
        reject,
      });
      this.#send({ id, service, method, args });
    }) as Promise<T>;
  }

  /** True once the connection to the host has ended (or never could be made); every call then fails. */
  get lost(): boolean {
    return this.#lost !== undefined;
  }

  /** A number of the page's own, unique on this connection (certificate checks, cancellable calls). */
  key(): number {
    return this.#nextKey++;
  }

  listen(channel: number, listener: ChannelListener): void {
    if (this.#lost) listener('lost', this.#lost);
    else this.#channels.set(channel, listener);
  }

  forget(channel: number): void {
    this.#channels.delete(channel);
  }

  answer<S extends Service<PageCalls>>(service: S, answers: Answers<S>): void {
    const methods = new Map<string, (...args: never[]) => unknown>(Object.entries(answers));
    this.#answerers.set(service, (method, args) => {
      const answer = methods.get(method);
      if (answer === undefined) throw new Error(`The page answers no ${service}.${method} requests`);
      return answer(...(args as never[]));
    });
  }

  close(): void {
    this.#lose(new Error('The bridge to the device host was closed'));
    this.#socket?.close();
  }

  #send(message: BridgeMessage): void {
    const text = encodeMessage(message);
    if (this.#open) this.#socket?.send(text);
    else this.#outbox.push(text);
  }

  #receive(text: string): void {
    const message = decodeMessage(text);
    if (message === undefined || this.#lost) return;
    if (isEvent(message)) this.#channels.get(message.channel)?.(message.event, message.data);
    else if (isRequest(message)) void this.#answer(message);
    else settleReply(this.#pending, message);
  }

  async #answer({ id, service, method, args }: BridgeRequest): Promise<void> {
    try {
      const answerer = this.#answerers.get(service);
      if (!answerer) throw new Error(`The page answers no ${service} requests`);
      const result = await answerer(method, args);
      if (!this.#lost) this.#send({ id, result });
    } catch (error) {
      if (!this.#lost) this.#send({ id, error: errorToWire(error) });
    }
  }

  #lose(
    reason = new Error(
      this.#open ? 'The connection to the device host was lost' : 'Could not connect to the device host',
    ),
  ): void {
    if (this.#lost) return;
    this.#lost = reason;
    this.#outbox.length = 0;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    const channels = [...this.#channels.values()];
    this.#channels.clear();
    for (const call of pending) call.reject(reason);
    for (const listener of channels) listener('lost', reason);
  }
}
