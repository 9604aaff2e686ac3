// The pages of a stock sync served ready-made, for the full sync benchmark's floor: the reply
// bodies the reference hub gave, read from files, sent as they are over TLS with the hub's own
// certificate, on a kept-alive connection.
//   node --import tsx scripts/bench/support/page_server.ts <pages folder> <page count> <hub data folder>
// GET /pages/<n> answers page n (from 0). Prints "listening on <port>"; ends when its input closes.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import { join } from 'node:path';
import { loadOrCreateCertificate } from '../../../hub/certificate';

// The last three arguments, however the script was started.
const [folder, count, hubData] = process.argv.slice(-3);
if (folder === undefined || !/^\d+$/.test(count ?? '') || hubData === undefined) {
  throw new Error('usage: page_server.ts <pages folder> <page count> <hub data folder>');
}
const pages = await Promise.all(
  Array.from({ length: Number(count) }, (_, i) => readFile(join(folder, `page_${i}.json`))),
);
const { cert, key } = await loadOrCreateCertificate(hubData, 'STORE-PC');
const server = createServer({ cert, key }, (req, res) => {
  req.resume();
  req.on('end', () => {
    const page = pages[Number(/^\/pages\/(\d+)$/.exec(req.url ?? '')?.[1] ?? -1)];
    if (page === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': page.length });
    res.end(page);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`listening on ${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
