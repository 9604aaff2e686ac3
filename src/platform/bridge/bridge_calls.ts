// The calls that cross the bridge, for each service its methods: the arguments in the order they travel and the
// result the reply carries. The page calls through this table and the device host serves it, so a service or method
// renamed on one side no longer type-checks on the other.
//
// The side that serves a call reads its arguments as outside input; the page takes the device's results as typed,
// the device host checks the page's answers itself.

import type { LinkType } from '../connectivity';
import type { DeviceInfo, PackageInfo } from '../device_info';
import type { DnsLookupOptions } from '../dns';
import type { HttpRequest, HttpResponse, PeerCertificate } from '../http_client';
import type { MulticastDnsAvailability, MulticastDnsQuestion, MulticastDnsRecord } from '../multicast_dns';
import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlStatementResult } from '../sql_database';
import type { PortProbeTarget } from '../tcp';
import type { WebSocketConnectOptions } from '../web_socket';

/** A number the device hands out for what the page opened (a database, a stream, a listener, a watch). */
export type Handle = number;

/** A number of the page's own for a certificate check or a cancellable call; null when the call has none. */
export type CallKey = number | null;

/** An HTTP request as it travels: the certificate check and the signal stay on the page, behind call keys. */
export type BridgedHttpRequest = Omit<HttpRequest, 'certificateCheck' | 'signal'>;

export type BridgedWebSocketOptions = Omit<WebSocketConnectOptions, 'certificateCheck'>;

/** What the page asks of the device. */
export type DeviceCalls = {
  databases: { open(path: string): Handle };
  database: {
    userVersion(database: Handle): number;
    setUserVersion(database: Handle, version: number): void;
    execute(database: Handle, sql: string, params?: SqlParams): SqlRunResult;
    query(database: Handle, sql: string, params?: SqlParams): SqlRow[];
    transaction(database: Handle, statements: readonly SqlStatement[]): SqlStatementResult[];
    close(database: Handle): void;
  };
  secureStorage: {
    read(key: string): string | undefined;
    write(key: string, value: string): void;
    delete(key: string): void;
    deleteAll(): void;
  };
  paths: { databasesDirectory(): string; temporaryDirectory(): string };
  files: {
    exists(path: string): boolean;
    copy(from: string, to: string): void;
    delete(path: string): void;
    readFirstBytes(path: string, count: number): Uint8Array;
    readBytes(path: string): Uint8Array;
    writeBytes(path: string, bytes: Uint8Array): void;
    writeText(path: string, text: string): void;
    size(path: string): number;
  };
  /** The address (a path on the device host's origin) from which the browser downloads the file. */
  downloads: { offer(path: string): string };
  multicastLock: { acquire(): boolean; release(): void };
  pairingBackup: { save(json: string): boolean; read(): string | undefined; clear(): void };
  http: {
    request(request: BridgedHttpRequest, certificateCheck: CallKey, abort: CallKey): HttpResponse;
    abort(abort: number): void;
  };
  /** The channel of the opened connection, whose events are "message" and "close". */
  webSockets: { connect(url: string, options: BridgedWebSocketOptions, certificateCheck: CallKey): Handle };
  webSocket: {
    send(channel: Handle, data: Uint8Array | string): void;
    close(channel: Handle, code?: number, reason?: string): void;
  };
  tcp: {
    /** The channel of the opened stream, whose events are "data", "error" and "close". */
    connect(host: string, port: number, timeoutMs: number): Handle;
    /** Whether each target accepted a connection, in the order given. */
    probe(targets: readonly PortProbeTarget[], timeoutMs: number, inFlight: number): boolean[];
  };
  byteStream: {
    /** Starts the stream's "data" events. */
    read(channel: Handle): void;
    write(channel: Handle, bytes: Uint8Array): void;
    end(channel: Handle): void;
    destroy(channel: Handle): void;
  };
  /** The listener's channel, whose events are "connection" (the accepted stream's channel) and "error". */
  tcpListeners: { listenLoopback(port?: number): { channel: Handle; port: number } };
  tcpListener: { close(channel: Handle): void };
  multicastDns: {
    availability(): MulticastDnsAvailability;
    start(): void;
    query(question: MulticastDnsQuestion): MulticastDnsRecord[];
    stop(): void;
  };
  dns: {
    lookup(host: string, options?: DnsLookupOptions): string[];
    reverse(address: string, options?: DnsLookupOptions): string[];
  };
  /** `watch` opens a channel whose events are "change" with the links. */
  connectivity: { currentLinks(): LinkType[]; watch(): Handle; unwatch(channel: Handle): void };
  networkInfo: { wifiIpv4Address(): string | undefined };
  deviceInfo: { deviceInfo(): DeviceInfo };
  packageInfo: { packageInfo(): PackageInfo };
};

/** What the device host asks of the page: whether the page's check accepts a certificate, by the check's key. */
export type PageCalls = {
  certificateCheck: { check(key: number, certificate: PeerCertificate): boolean };
};

type Call = (...args: never[]) => unknown;

export type Service<Calls> = keyof Calls & string;
export type Method<Calls, S extends keyof Calls> = keyof Calls[S] & string;

export type CallArgs<Calls, S extends keyof Calls, M extends keyof Calls[S]> = Calls[S][M] extends Call
  ? Parameters<Calls[S][M]>
  : never;

export type CallResult<Calls, S extends keyof Calls, M extends keyof Calls[S]> = Calls[S][M] extends Call
  ? ReturnType<Calls[S][M]>
  : never;

/** Arguments as the serving side receives them: one per parameter, not yet checked. */
export type ReceivedArgs<Args extends readonly unknown[]> = { readonly [K in keyof Args]: unknown };
