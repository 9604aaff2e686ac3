// Runs before each browser test file, in the worker that runs it. Files run side by side, each with
// its own device host, hubs and relay on free loopback ports; what they would still share is the
// multicast DNS port, so each file takes a free one of its own here. The hubs the file starts in
// its own process and the `npm start` it spawns read it from TLMOBILE_MDNS_PORT, so a network
// search in one file never hears the hubs of another.
import { createSocket } from 'node:dgram';

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '0.0.0.0', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

process.env.TLMOBILE_MDNS_PORT = String(await freeUdpPort());
