// Test switches: make a route slow, fail, drop the connection, hang or answer something else, and
// make the whole hub refuse connections. Nothing here is reachable over the network.
import type { JsonObject, JsonValue } from './http_kit';

/**
 * json500: status 500 with a JSON error body; jsonText500: status 500 whose text/plain body holds
 * JSON; text500: status 500 with a plain text body; drop: the connection is closed without a reply;
 * dropAfterWork: the route does its work (a posted sale is created), then the connection is closed
 * without a reply; hang: no reply at all until the hub closes; drip: a reply that begins as the
 * route's would and then goes on one blank at a time, every `dripMs`, without end.
 */
export type HubFault = 'json500' | 'jsonText500' | 'text500' | 'drop' | 'dropAfterWork' | 'hang' | 'drip';

export interface RouteSwitch {
  /** Wait this long before answering. */
  delayMs?: number;
  fault?: HubFault;
  /** Error text of the json500 and jsonText500 faults. */
  message?: string;
  /** The time between the bytes of the drip fault; 1000 ms when absent. */
  dripMs?: number;
  /** Answer this instead of the route's own reply. */
  reply?: { status: number; body: JsonObject };
  /** Laid over a 2xx reply of the route; a key given as undefined is removed. */
  patch?: Record<string, JsonValue | undefined>;
  /**
   * Makes the 2xx JSON reply to send from the route's own reply and the request body (an empty
   * object when there is none): endless or stalled pages, items that are not what the route keeps.
   */
  transform?: (reply: JsonObject, request: JsonObject) => JsonObject;
  /** Rewrites a 2xx JSON reply's text as sent, for what JSON cannot carry from an object (1e309). */
  rewrite?: (text: string) => string;
  /** Let this many matching requests through untouched first. */
  skip?: number;
  /** Apply to this many requests (after the skipped ones), then lift; unlimited when absent. */
  times?: number;
}

export class HubSwitches {
  /** Largest page the stock and customer syncs answer, whatever the device asks for. */
  pageSizeCap: number | null = null;
  /** The shop checks staff permissions. */
  securityEnabled = true;
  /** Customers whose transactions the hub refuses (success false with a message). */
  readonly rejectedCustomerIds = new Set<number>();

  private readonly routes = new Map<string, RouteSwitch>();

  constructor(
    private readonly routeNames: readonly string[],
    private readonly setRefusing: (refuse: boolean) => Promise<void>,
  ) {}

  /** Switches a route, named "METHOD /path/{param}" as in the route table, or "*" for every route. */
  set(route: string, change: RouteSwitch): void {
    if (route !== '*' && !this.routeNames.includes(route)) throw new Error(`No such hub route: ${route}`);
    this.routes.set(route, { ...change });
  }

  /** Lifts the switch of one route, or of every route. */
  clear(route?: string): void {
    if (route === undefined) this.routes.clear();
    else this.routes.delete(route);
  }

  /** Stops accepting connections (open ones are closed), or listens again on the same port. */
  refuseConnections(refuse: boolean): Promise<void> {
    return this.setRefusing(refuse);
  }

  /** The switch that applies to this request of the route, counting it. */
  take(route: string): RouteSwitch | null {
    for (const key of [route, '*']) {
      const change = this.routes.get(key);
      if (!change) continue;
      if (change.skip !== undefined && change.skip > 0) {
        change.skip--;
        return null;
      }
      if (change.times !== undefined) {
        if (--change.times <= 0) this.routes.delete(key);
      }
      return change;
    }
    return null;
  }
}

export function applyPatch(body: JsonObject, patch: Record<string, JsonValue | undefined>): JsonObject {
  const out: JsonObject = { ...body };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}
