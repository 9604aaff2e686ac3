// Runs the reference store hub: tsx hub/main.ts [--port 5000] [--data-dir .hub] [--stock 25000]
// [--customers 300] [--seed n] [--server-name STORE-PC] [--cash-drawer B] [--reset-demo]
// The demo store is kept in the data folder, so a restart brings it back as it was left; --reset-demo
// makes it afresh. A taken port gives way to a free one, which the console names.
import { join } from 'node:path';
import { startStoreHub } from './store_hub';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function whole(name: string): number | undefined {
  const text = option(name);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const hub = await startStoreHub({
  port: whole('--port') ?? 5000,
  anyPortWhenTaken: true,
  dataDir: option('--data-dir') ?? join(import.meta.dirname, '..', '.hub'),
  keepStore: true,
  freshStore: process.argv.includes('--reset-demo'),
  serverName: option('--server-name'),
  cashDrawer: option('--cash-drawer'),
  demo: { seed: whole('--seed'), stockCount: whole('--stock'), customerCount: whole('--customers') },
});
console.log(`Certificate fingerprint (SHA-256): ${hub.fingerprint}`);

const stop = () => void hub.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
