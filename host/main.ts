// The preview: serves the built app on 127.0.0.1 and prints its address.
import { join } from 'node:path';
import { startStaticHost } from './static_server';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = join(import.meta.dirname, '..');
const port = Number(option('--port') ?? process.env.PORT ?? 8100);
const host = await startStaticHost(join(root, 'dist'), Number.isInteger(port) ? port : 8100);
console.log(`tlmobile preview: ${host.url}`);

const stop = () => void host.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
