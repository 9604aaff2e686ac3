// Runs the reference relay: tsx hub/relay/main.ts [--port 5100] [--route RELAY_ID=127.0.0.1:5000]...
// Each --route joins tunnels to /connect/RELAY_ID with the hub at that address.
import { startRelay, type HubAddress } from './relay_service';

const DEFAULT_PORT = 5100;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Collects the argument after each occurrence of the name, in order, so --route can be repeated; a
 * name standing last, with nothing after it, adds no value.
 */
function values(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === name && i + 1 < process.argv.length ? [process.argv[i + 1]] : []));
}

function route(text: string): [string, HubAddress] {
  const match = /^([^=]+)=([^:]+):(\d{1,5})$/.exec(text);
  const port = Number(match?.[3]);
  // The pattern's five digits would let 0 and 99999 through, so the range is checked as well.
  if (!match || port < 1 || port > 65535) fail(`--route must read RELAY_ID=host:port, not "${text}"`);
  return [match[1], { host: match[2], port }];
}

/**
 * When --port is given more than once, the last one wins.
 */
const portText = values('--port').at(-1);
const port = portText === undefined ? DEFAULT_PORT : Number(portText);
// Port 0 passes: the system then picks a free port, which startRelay logs.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port must be a port number, not "${portText}"`);

const relay = await startRelay({ port, routes: Object.fromEntries(values('--route').map(route)) });
for (const [relayId, hub] of relay.routes) console.log(`Store ${relayId} → ${hub.host}:${hub.port}`);

const stop = () => void relay.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
