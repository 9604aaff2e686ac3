// npm start's device host: serves the built app and the device bridge on 127.0.0.1, runs the reference store
// hub beside it (announced by multicast DNS on loopback, so the app's network search finds it), and prints the
// page's address, the hub's pairing codes as the store's PC shows them, and the demo staff sign-in.
//
//   --port N          the port (8100 by default; a free one when it is taken; PORT works too)
//   --data-dir PATH   the device's data folder (.device/ in the project by default)
//   --hub-port N      the reference store hub's port (5000 by default; a free one when it is taken)
//   --hub-data-dir P  the hub's folder for its certificate, paired devices and demo store (.hub/ by default)
//   --reset-demo      the hub's demo store is made afresh (else it is as the last run left it)
//   --hub-name NAME   the store PC's name that the network search shows (STORE-PC by default)
//   --no-mdns         the hub does not announce itself (tests that run store PCs of their own)
//   --dist-dir PATH   the built app to serve (dist/ in the project by default)
//
// The page's token is kept in the device's data folder, so a tab opened before a restart keeps working,
// and the hub's demo store in the hub's, so the stock, customers and sales of the last run are kept.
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
    'reset-demo': { type: 'boolean' },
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

// The demo staff for the shopfront's sign-in (the staff number goes into "Staff ID"): the manager,
// who may not change a line's price or give a discount, and the owner, who may do everything.
const signIns = [
  ['demo staff sign-in', '100'],
  ['demo staff sign-in with every right', '500'],
].flatMap(([title, staffNo]) => {
  const staff = DEMO_STAFF.find((member) => member.staffNo === staffNo);
  return staff
    ? [`${title}: Staff ID ${staff.staffNo}, password ${staff.password} (${staff.givenNames} ${staff.surname})`]
    : [];
});
let firstCode = true;

// The peers the app talks to start here, after the device host, and stop with it.
const hubPort = Number(values['hub-port'] ?? 5000);
const hub = await startStoreHub({
  port: Number.isInteger(hubPort) && hubPort >= 0 ? hubPort : 5000,
  anyPortWhenTaken: true,
  dataDir: resolve(values['hub-data-dir'] ?? join(root, '.hub')),
  keepStore: true,
  freshStore: values['reset-demo'] === true,
  serverName: values['hub-name'],
  announce: values['no-mdns'] !== true,
  logger: (line) => {
    if (/^(GET|POST|PUT|DELETE) /.test(line)) return;
    console.log(`store hub: ${line}`);
    if (firstCode && line.startsWith('Pairing code for ')) {
      firstCode = false;
      for (const signIn of signIns) console.log(`store hub: ${signIn}`);
    }
  },
});
const running: { close(): Promise<void> }[] = [host, hub];

console.log(`tlmobile device data: ${dataDirectory}`);
console.log(`tlmobile preview: ${host.url}`);

const stop = () => void Promise.allSettled(running.map((service) => service.close())).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
