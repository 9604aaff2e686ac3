/** Record types a multicast DNS question may ask for. */
export type MulticastDnsRecordType = 'PTR' | 'SRV' | 'A';

/** The service a SRV record points at. */
export interface MulticastDnsService {
  target: string;
  port: number;
}

/**
 * One record heard in a response. `data` is the target name of a PTR record, the target and port of a SRV record,
 * and the dotted IPv4 address of an A record.
 */
export type MulticastDnsRecord =
  | { name: string; type: 'PTR'; ttl: number; data: string }
  | { name: string; type: 'SRV'; ttl: number; data: MulticastDnsService }
  | { name: string; type: 'A'; ttl: number; data: string };

export interface MulticastDnsQuestion {
  name: string;
  type: MulticastDnsRecordType;
  /** The question ends when this many milliseconds pass without a new answer to it (counted from its start until one comes). */
  silenceMs: number;
}

export type MulticastDnsAvailability = { available: true } | { available: false; reason: string };

/**
 * A multicast DNS client on one network interface.
 *
 * A client that reports itself unavailable (its interface is missing or does not carry multicast) is skipped by
 * its callers; `start` on such a client rejects with the reason.
 */
export interface MulticastDnsClient {
  availability(): Promise<MulticastDnsAvailability>;
  /** Opens the client's socket and joins the multicast group; starting a started client does nothing. */
  start(): Promise<void>;
  /**
   * Sends the question once as a multicast question and collects what is heard until it falls silent.
   *
   * The result holds the PTR, SRV and A records, answers and additional records alike, of every response that
   * answered the question, in arrival order, each distinct record once. Names compare without regard to case.
   * Rejects when the client is not started.
   */
  query(question: MulticastDnsQuestion): Promise<MulticastDnsRecord[]>;
  /** Closes the socket; open questions end with what they have heard. Stopping a stopped client does nothing. */
  stop(): Promise<void>;
}
