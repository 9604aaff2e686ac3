// Runs before each test file of the Node project, in the worker that runs it. Hubs that announce
// themselves and devices that search for them use the multicast DNS port in TLMOBILE_MDNS_PORT; a
// free one of the file's own keeps a search from waiting out the answers of hubs started by other
// files, by other test runs or by a preview on the same machine.
import { freeUdpPort } from './free_udp_port';

process.env.TLMOBILE_MDNS_PORT = String(await freeUdpPort());
