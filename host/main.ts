// npm start's device host: serves the built app and the device bridge on 127.0.0.1, runs the reference store
// hub beside it (announced by multicast DNS on loopback, so the app's network search finds it), and prints the
// page's address, the hub's pairing codes as the store's PC shows them, and the demo staff sign-in.
//
//   --port N          the port (8100 by default; a free one when it is taken; PORT works too)
//   --data-dir PATH   the device's data folder (.device/ in the project by default)
//   --hub-port N      the reference store hub's port (5000 by default; 0 picks a free one)
//   --hub-data-dir P  the hub's folder for its certificate and paired devices (.hub/ by default)
//   --hub-name NAME   the store PC's name that the network search shows (STORE-PC by default)
//   --no-mdns         the hub does not announce itself (tests that run store PCs of their own)
//   --dist-dir PATH   the built app to serve (dist/ in the project by default)
//
// The page's token is kept in the device's data folder, so a tab opened before a restart keeps working.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_STAFF } from '../hub/demo/shop';
import { startStoreHub } from '../hub/store_hub';
import { DEFAULT_PORT, startDeviceHost } from './device_host';
import { keptHostToken } from './host_token';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'hub-port': { type: 'string' },
    'hub-data-dir': { type: 'string' },
    'hub-name': { type: 'string' },
    'no-mdns': { type: 'boolean' },
    'dist-dir': { type: 'string' },
  },
  strict: true,
});
const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT);
const dataDirectory = resolve(values['data-dir'] ?? join(root, '.device'));

const host = await startDeviceHost({
  port: Number.isInteger(port) && port >= 0 ? port : DEFAULT_PORT,
  dataDirectory,
  distDirectory: resolve(values['dist-dir'] ?? join(root, 'dist')),
  token: await keptHostToken(dataDirectory),
});

// The demo manager, for the shopfront's sign-in: the staff number goes into "Staff ID".
const manager = DEMO_STAFF.find((staff) => staff.staffNo === '100');
let firstCode = true;

// The peers the app talks to start here, after the device host, and stop with it.
const hubPort = Number(values['hub-port'] ?? 5000);
const hub = await startStoreHub({
  port: Number.isInteger(hubPort) && hubPort >= 0 ? hubPort : 5000,
  dataDir: resolve(values['hub-data-dir'] ?? join(root, '.hub')),
  serverName: values['hub-name'],
  announce: values['no-mdns'] !== true,
  logger: (line) => {
    if (/^(GET|POST|PUT|DELETE) /.test(line)) return;
    console.log(`store hub: ${line}`);
    if (firstCode && manager && line.startsWith('Pairing code for ')) {
      firstCode = false;
      console.log(
        `store hub: demo staff sign-in: Staff ID ${manager.staffNo}, password ${manager.password} (${manager.givenNames} ${manager.surname})`,
      );
    }
  },
});
const running: { close(): Promise<void> }[] = [host, hub];

console.log(`tlmobile device data: ${dataDirectory}`);
console.log(`tlmobile preview: ${host.url}`);

const stop = () => void Promise.allSettled(running.map((service) => service.close())).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
