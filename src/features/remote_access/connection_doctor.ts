// The connection doctor's work, apart from its screen: the fixed series of checks staff run when
// the app cannot reach the store, the support report made from them, and sending that report to
// support through the relay service. The report carries no key: the API key and the fingerprint
// are only tested for presence, and the relay id is cut to 12 characters.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { platform } from '@/platform/platform';
import { certFingerprintMismatch, normalizeReconnectReason } from '@/shared/domain/reconnect_reason';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';

/**
 * The checks below use fail for a definite negative answer and warn where the app could not find
 * out or only remote use is affected.
 */
export type Status = 'ok' | 'warn' | 'fail';

export interface Check {
  readonly title: string;
  readonly status: Status;
  readonly detail: string;
  /** What staff should do. */
  readonly fix?: string;
}

/**
 * Typed as unknown so that the value has to be tested before use. The optional access lets the
 * module load where import.meta has no env object.
 */
const configuredHost: unknown = import.meta.env?.VITE_INTERNET_CHECK_HOST;

/**
 * A mutable object and not a plain constant, because the host is read at each check and can be
 * replaced at run time, as the tests do.
 */
export const connectionDoctorSettings = {
  /**
   * The public host name the internet check looks up: VITE_INTERNET_CHECK_HOST at build time, else
   * empty (the check then fails).
   */
  internetCheckHost: typeof configuredHost === 'string' ? configuredHost.trim() : '',
};

const dnsLimitMs = 5000;
const validateLimitMs = 10_000;
const reportedRelayIdLength = 12;

/**
 * Only detail and fix: the store check spreads this into a row and adds its own title and status.
 */
const certificateChanged = {
  detail: "The store computer's security certificate has changed since this device was paired.",
  fix: 'If the store computer was replaced or set up again, pair this device with the store again. Otherwise ask your IT support to check the store network.',
};

/**
 * Shared by the two ways a refusal can arrive, as a reply without success or as a thrown error, so
 * that staff read the same advice for both.
 */
const notRecognised = {
  detail: 'Your store no longer recognises this device.',
  fix: 'It was probably removed in RI Redizo Dir at the store. Pair this device with the store again.',
};

export const notSetUpMessage = 'This device is not set up with a store yet — use Copy for support instead.';
export const sendFailedMessage = "Couldn't send right now — use Copy for support instead.";
export const sentDialogTitle = 'Sent to Orvane support';

/**
 * Callers must test sent first: only then does the type give access to either the message or the
 * reference and dialog texts.
 */
export type SupportSendOutcome =
  | { readonly sent: false; readonly message: string }
  | { readonly sent: true; readonly reference: string; readonly title: string; readonly text: string };

const pad = (n: number): string => String(n).padStart(2, '0');

/** Online when the internet check's host name resolves, within 5 s, to an address. Never fails. */
export async function hasInternet(): Promise<boolean> {
  // Without a configured host there is nothing to look up, so the answer is no and the resolver is
  // never called.
  if (!connectionDoctorSettings.internetCheckHost) return false;
  try {
    const addresses = await platform().dns.lookup(connectionDoctorSettings.internetCheckHost, {
      timeoutMs: dnsLimitMs,
    });
    // An empty list has no first entry, which becomes an empty string here and counts as offline.
    return (addresses[0] ?? '') !== '';
  } catch {
    return false;
  }
}

/** A relay's last-seen time in local time as year-month-day hours:minutes:seconds; unreadable text as it came. */
export function friendlyTime(text: string): string {
  const date = tryParseIsoTime(text);
  if (!date) return text;
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Turns a failed read into undefined, so that one unreadable setting counts as missing and does
 * not end the whole run. It takes a function and not a promise so that an error thrown while
 * starting the read is caught as well.
 */
async function orNone<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/**
 * Settles with whichever comes first, the work or the time limit. Losing the race does not cancel
 * the work; it runs on and its result is ignored. The timer is cleared in either case, so a quick
 * answer leaves none pending.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * Asks the store to validate the device's key and turns every outcome into a row, so the caller
 * needs no error handling. The order of the tests in the catch block matters: changed certificate,
 * then refused key, then everything else as a warning.
 */
async function storeAcceptsDevice(host: string, port: number, apiKey: string): Promise<Check> {
  const title = 'Store accepts this device';
  try {
    const reply = await withinLimit(DataAgentImpl.instance.validate({ host, port, apiKey }), validateLimitMs);
    if (reply.success) {
      return { title, status: 'ok', detail: 'Your store recognises this device and accepted its key.' };
    }
    return { title, status: 'fail', ...notRecognised };
  } catch (e) {
    // Tested before the message text is searched, so a certificate failure gets its own advice
    // whatever its wording contains.
    if (normalizeReconnectReason(e) === certFingerprintMismatch)
      return { title, status: 'fail', ...certificateChanged };
    const text = failureText(e).toLowerCase();
    // The text is in lower case by now, so the phrases must be too. A message such as "401
    // Unauthorized" matches and is reported as a device the store no longer recognises.
    if (['api key', 'unauthorized', '401'].some((phrase) => text.includes(phrase))) {
      return { title, status: 'fail', ...notRecognised };
    }
    // Timeouts and unreachable stores end here. The limit's own message, "No answer within 10 s",
    // contains none of the phrases above, so a slow store is not mistaken for a refusal.
    return {
      title,
      status: 'warn',
      detail: 'Could not ask the store just now.',
      fix: 'See the connection checks below - once the store is reachable, run this check again.',
    };
  }
}

/** Runs the checks in their fixed order; each failure becomes its own row. */
export async function runConnectionChecks(): Promise<Check[]> {
  // Rows are added one check at a time, each awaited before the next, which fixes their order. An
  // unpaired device without relay details gets three rows; a paired one with a usable address and
  // a reachable relay gets five.
  const checks: Check[] = [];
  checks.push(
    (await hasInternet())
      ? { title: 'This device is online', status: 'ok', detail: 'Wi-Fi or mobile data is working.' }
      : {
          title: 'This device is online',
          status: 'fail',
          detail: 'This device has no internet connection.',
          fix: 'Turn on Wi-Fi or mobile data, then run this check again.',
        },
  );

  const dao = LocalDbDAO.instance;
  // A value that is missing, blank or unreadable ends up as an empty string, so all three count as
  // not paired.
  const apiKey = (await orNone(() => dao.getApiKey()))?.trim() ?? '';
  const fingerprint = (await orNone(() => dao.getCertFingerprint()))?.trim() ?? '';
  const paired = apiKey !== '' && fingerprint !== '';
  checks.push(
    paired
      ? { title: 'Set up with your store', status: 'ok', detail: 'This device is paired with your store.' }
      : {
          title: 'Set up with your store',
          status: 'fail',
          detail: 'This device has not been paired with a store yet.',
          fix: 'Pairing has to be done at the store, on the store Wi-Fi. Go to the store, connect to its Wi-Fi, then pair.',
        },
  );

  if (paired) {
    const host = (await orNone(() => dao.getHostIpAddress()))?.trim() ?? '';
    const portText = (await orNone(() => dao.getHostPort()))?.trim() ?? '';
    // The port is tested as text before conversion, because Number would turn an empty string into
    // 0. "50 00" is rejected, and the store row is then left out, not shown as failed.
    if (host !== '' && /^[+-]?\d+$/.test(portText)) {
      checks.push(await storeAcceptsDevice(host, Number(portText), apiKey));
    }
  }

  const remote = RemoteAccessManager.instance;
  if (remote.hasRelayInfo) {
    const code = remote.serviceCode;
    // A probe that throws is treated like a relay that did not answer, so the row below becomes a
    // warning and the run goes on.
    const probe = await remote
      .probeRelay()
      .catch(() => ({ lastSeen: undefined, relayReachable: false, storeOnline: false }));
    checks.push(
      probe.relayReachable
        ? { title: 'Orvane connection service', status: 'ok', detail: `Reachable. Service ${code}.` }
        : {
            title: 'Orvane connection service',
            status: 'warn',
            detail: `Could not be reached at the moment. Service ${code}.`,
            fix: 'This is usually a temporary internet problem. Try again shortly - using the app at the store is not affected.',
          },
    );
    // The store's state comes from the relay's answer, so without an answer there is nothing to
    // say about it.
    if (probe.relayReachable) {
      checks.push(
        probe.storeOnline
          ? { title: 'Your store computer', status: 'ok', detail: 'Switched on and ready.' }
          : {
              title: 'Your store computer',
              status: 'warn',
              detail:
                probe.lastSeen === undefined
                  ? 'Appears to be switched off.'
                  : `Appears to be switched off. Last seen ${friendlyTime(probe.lastSeen)}.`,
              fix: 'The store computer must be switched on and running RI Redizo Dir for you to use the app away from the store.',
            },
      );
    }
  } else {
    // Without relay details no probe is made, and this row stands in for both relay rows.
    checks.push({
      title: 'Use away from the store',
      status: 'warn',
      detail: 'Not available on this device yet.',
      fix: 'Open the app once at the store, connected to the store Wi-Fi, and it will set itself up automatically.',
    });
  }
  return checks;
}

/** The support report: a heading, the connection facts and one line per check, each line ended by a line feed. */
export function buildReport(checks: readonly Check[]): string {
  // The facts are read when the report is built, not when the checks ran, so the time and last
  // path can be later than the rows beneath them.
  const remote = RemoteAccessManager.instance;
  const relayId = remote.relayId;
  const lines = [
    '=== VE Variva — Connection Doctor ===',
    `Time: ${formatLocalIso(clock.now())}`,
    `Remote service: ${remote.serviceCode}`,
    `Store id: ${relayId ? relayId.slice(0, reportedRelayIdLength) : '(none)'}`,
    `Last path: ${remote.lastPath}`,
    ...checks.map(
      (check) =>
        `[${check.status}] ${check.title} — ${check.detail}${check.fix === undefined ? '' : `  -> ${check.fix}`}`,
    ),
  ];
  // The line feed is added to each line and not put between them, so the last line ends with one
  // as well.
  return lines.map((line) => `${line}\n`).join('');
}

/** Sends the report to support through the relay service; what to show staff. Never fails. */
export async function sendToSupport(report: string): Promise<SupportSendOutcome> {
  const remote = RemoteAccessManager.instance;
  // Checked first so that a device without a store gets the message about setup and no upload is
  // tried.
  if (!remote.hasRelayInfo) return { sent: false, message: notSetUpMessage };
  // A rejected upload and one that gives no reference both become undefined, so staff see the same
  // message for either.
  const reference = await remote.uploadDiagnostics(report).catch(() => undefined);
  if (reference === undefined) return { sent: false, message: sendFailedMessage };
  return {
    sent: true,
    reference,
    title: sentDialogTitle,
    text: `Your reference code is:\n\n${reference}\n\nRead this code to the support person — they can see your report with it.`,
  };
}
