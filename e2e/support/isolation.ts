// Runs before each browser test file, in the worker that runs it. Files run side by side, each with
// its own device host, hubs and relay on free loopback ports; what they would still share is the
// multicast DNS port, so each file takes a free one of its own here. The hubs the file starts in
// its own process and the `npm start` it spawns read it from TLMOBILE_MDNS_PORT, so a network
// search in one file never hears the hubs of another.
import { freeUdpPort } from '../../test/support/free_udp_port';

process.env.TLMOBILE_MDNS_PORT = String(await freeUdpPort());
