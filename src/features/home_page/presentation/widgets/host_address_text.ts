// Which typed or scanned host texts the app will put into a hub address. Only a plain IPv4
// address, a bracketed IPv6 address or a DNS name passes, so a text such as "x.example/y?" or
// "a@b" can never turn the hub's address into another one.

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const bracketedIpv6 = /^\[[0-9A-Fa-f:.]{2,45}\]$/;
const dnsLabel = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Whether the text, as it stands, is an address or host name the app may connect to. */
export function isUsableHost(host: string): boolean {
  if (ipv4.test(host)) return true;
  if (bracketedIpv6.test(host)) return host.slice(1, -1).includes(':');
  if (host.length === 0 || host.length > 253) return false;
  return host.split('.').every((label) => dnsLabel.test(label));
}
