// npm start: the development backend on 47311 and a Vite dev server on 47310 that serves the module at / and
// the development host at /devhost/. Prints the one address to open; Ctrl-C stops everything.

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { BACKEND_PORT, DEVHOST_PORT, LOOPBACK } from '../devserver/ports.ts';
import { startDevServer } from '../devserver/server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = LOOPBACK;
const MODULE_PORT = DEVHOST_PORT;

// `npm start -- --origin https://appassets.androidplatform.net` (repeatable) also lets the module of a phone's
// WebView call the backend, e.g. through `adb reverse tcp:47311 tcp:47311`.
const extraOrigins = process.argv.flatMap((arg, i, all) =>
  arg === '--origin' && all[i + 1] !== undefined
    ? [all[i + 1] as string]
    : arg.startsWith('--origin=')
      ? [arg.slice('--origin='.length)]
      : [],
);

const backend = await startDevServer({
  port: BACKEND_PORT,
  allowedOrigins: [`http://${HOST}:${MODULE_PORT}`, `http://localhost:${MODULE_PORT}`, ...extraOrigins],
});

let vite: Awaited<ReturnType<typeof createServer>>;
try {
  vite = await createServer({
    root: ROOT,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'development',
    logLevel: 'warn',
    clearScreen: false,
    server: { host: HOST, port: MODULE_PORT, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  await backend.close();
  console.error(`Could not start the module server on ${HOST}:${MODULE_PORT}:`, error);
  process.exit(1);
}

console.log(`\n  Open http://${HOST}:${MODULE_PORT}/devhost/\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) process.exit(1); // a second Ctrl-C does not wait
  stopping = true;
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
