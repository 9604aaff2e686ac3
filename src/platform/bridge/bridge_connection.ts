// The page's end of the bridge: one WebSocket to the device host at a time, calls with their replies, the
// channels of open streams, and the answers the page gives to the host's own requests.
//
// When the host goes away (the preview was stopped), every call still waiting fails and every channel hears
// "lost". The next call opens a new connection with the same address, so the tab carries on once the host is back
// on its port with the same token. What the page opened on a connection (databases, streams, listeners) is the
// host's for that connection only: a call naming one of them never reaches a later connection.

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

export const deviceHostUnreachableText =
  "The preview's device host cannot be reached, so this device's storage and network are unavailable. " +
  'Start it again with npm start; this page reconnects by itself.';

export const deviceHostStoppedText =
  "The preview's device host stopped before it answered, so what was asked may or may not have been done. " +
  'Start it again with npm start; this page reconnects by itself.';

const closedText = 'The bridge to the device host was closed';

/** A call that got no answer because there was no connection to the device host, or it ended first. */
export class DeviceHostLost extends Error {
  override readonly name = 'DeviceHostLost';

  /**
   * @param sent whether the call had been handed to the host: it may then have been carried out there, and
   *   whatever it asked for must not be asked again unchecked.
   */
  constructor(
    readonly sent: boolean,
    message = sent ? deviceHostStoppedText : deviceHostUnreachableText,
  ) {
    super(message);
  }
}

/** How long an attempt to reach the host may take before its calls fail. */
const bridgeConnectTimeoutMs = 10_000;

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

interface WaitingCall extends AwaitedReply {
  /** Written to the connection, which the host may have acted on. */
  sent: boolean;
}

export class BridgeConnection {
  readonly #url: string | undefined;
  readonly #Socket: BridgeSocketConstructor;
  readonly #connectTimeoutMs: number;
  readonly #pending = new Map<number, WaitingCall>();
  readonly #channels = new Map<number, ChannelListener>();
  readonly #answerers = new Map<string, Answerer>();
  /** Calls made while the connection is being opened, in order. */
  readonly #outbox: { id: number; text: string }[] = [];
  #socket: BridgeSocket | undefined;
  #open = false;
  #generation = 0;
  #nextId = 1;
  #nextKey = 1;
  /** Why every call fails for good: the page has no token, or the bridge was closed. */
  #ended: Error | undefined;

  /** `url` undefined: the page has no token, and every call fails with `missing`. */
  constructor(
    url: string | undefined,
    Socket: BridgeSocketConstructor,
    missing: Error,
    connectTimeoutMs = bridgeConnectTimeoutMs,
  ) {
    this.#url = url;
    this.#Socket = Socket;
    this.#connectTimeoutMs = connectTimeoutMs;
    if (url === undefined) this.#ended = missing;
    else this.#connect(url);
  }

  /**
   * Counts the connections: it moves on whenever one ends. Handles and channels the host handed out belong to
   * the connection of the generation they came with.
   */
  get generation(): number {
    return this.#generation;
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
    return this.#call(undefined, service, method, args, opened);
  }

  /** Calls a device service about something opened on the connection of `generation`; on any other it fails. */
  callIn<S extends Service<DeviceCalls>, M extends Method<DeviceCalls, S>>(
    generation: number,
    service: S,
    method: M,
    args: CallArgs<DeviceCalls, S, M>,
  ): Promise<CallResult<DeviceCalls, S, M>> {
    return this.#call(generation, service, method, args);
  }

  /** A number of the page's own, unique on this page (certificate checks, cancellable calls). */
  key(): number {
    return this.#nextKey++;
  }

  listen(channel: number, listener: ChannelListener): void {
    if (this.#open) this.#channels.set(channel, listener);
    else listener('lost', this.#ended ?? new DeviceHostLost(true));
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
    if (this.#ended) return;
    this.#ended = new DeviceHostLost(false, closedText);
    const socket = this.#socket;
    this.#drop(closedText);
    socket?.close();
  }

  #call<T>(
    generation: number | undefined,
    service: string,
    method: string,
    args: readonly unknown[],
    opened?: (result: never) => T,
  ): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.#ended) {
        reject(this.#ended);
        return;
      }
      if (generation !== undefined && generation !== this.#generation) {
        reject(new DeviceHostLost(false));
        return;
      }
      const id = this.#nextId++;
      this.#pending.set(id, {
        resolve: (result) => {
          try {
            resolve(opened ? opened(result as never) : result);
          } catch (error) {
            reject(error);
          }
        },
        reject,
        sent: false,
      });
      const text = encodeMessage({ id, service, method, args });
      if (this.#open) this.#write(id, text);
      else {
        this.#outbox.push({ id, text });
        if (this.#socket === undefined) this.#connect(this.#url!);
      }
    }) as Promise<T>;
  }

  #connect(url: string): void {
    const socket = new this.#Socket(url);
    this.#socket = socket;
    const timer = setTimeout(() => this.#lose(socket), this.#connectTimeoutMs);
    socket.onopen = () => {
      clearTimeout(timer);
      if (socket !== this.#socket) return;
      this.#open = true;
      for (const { id, text } of this.#outbox.splice(0)) this.#write(id, text);
    };
    socket.onmessage = (event) => {
      if (socket === this.#socket && typeof event.data === 'string') this.#receive(event.data);
    };
    socket.onerror = () => {
      clearTimeout(timer);
      this.#lose(socket);
    };
    socket.onclose = socket.onerror;
  }

  #write(id: number, text: string): void {
    const waiting = this.#pending.get(id);
    if (waiting === undefined) return;
    waiting.sent = true;
    this.#socket!.send(text);
  }

  #receive(text: string): void {
    const message = decodeMessage(text);
    if (message === undefined) return;
    if (isEvent(message)) this.#channels.get(message.channel)?.(message.event, message.data);
    else if (isRequest(message)) void this.#answer(message);
    else settleReply(this.#pending, message);
  }

  /** The answer goes back on the connection that asked, and is dropped when that one has ended. */
  async #answer({ id, service, method, args }: BridgeRequest): Promise<void> {
    const generation = this.#generation;
    let reply: BridgeMessage;
    try {
      const answerer = this.#answerers.get(service);
      if (!answerer) throw new Error(`The page answers no ${service} requests`);
      reply = { id, result: await answerer(method, args) };
    } catch (error) {
      reply = { id, error: errorToWire(error) };
    }
    if (this.#open && generation === this.#generation) this.#socket!.send(encodeMessage(reply));
  }

  /** The socket failed to open or ended: everything of its connection fails, and the next call opens another. */
  #lose(socket: BridgeSocket): void {
    if (socket !== this.#socket) return;
    this.#drop();
    socket.close();
  }

  #drop(message?: string): void {
    const socket = this.#socket;
    if (socket) socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    this.#socket = undefined;
    this.#open = false;
    this.#generation++;
    this.#outbox.length = 0;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    const channels = [...this.#channels.values()];
    this.#channels.clear();
    for (const call of pending) call.reject(new DeviceHostLost(call.sent, message));
    const lost = new DeviceHostLost(true, message);
    for (const listener of channels) listener('lost', lost);
  }
}
