// Runs the development backend alone: node --import tsx devserver/main.ts [--port 47311] [--origin URL]…

import { DEFAULT_PORT, startDevServer } from './server.ts';

/**
 * Collects values in order from both "--name value" and "--name=value". A name at the very end
 * without a value is ignored.
 */
function argValues(name: string): string[] {
  const out: string[] = [];
  const args = process.argv.slice(2);
  args.forEach((arg, i) => {
    if (arg === name && args[i + 1] !== undefined) out.push(args[i + 1] as string);
    else if (arg.startsWith(`${name}=`)) out.push(arg.slice(name.length + 1));
  });
  return out;
}

const portText = argValues('--port')[0];
const port = portText === undefined ? DEFAULT_PORT : Number(portText);
// Text that is not a number becomes NaN and fails the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${portText}`);
  process.exit(2);
}
const origins = argValues('--origin');

/**
 * Without any --origin the option is left out entirely instead of being passed as an empty list.
 */
const server = await startDevServer({ port, ...(origins.length > 0 ? { allowedOrigins: origins } : {}) });
console.log(`development backend on ${server.origin} (dev controls: ${server.origin}/__dev/)`);

const stop = () => {
  // The process exits with 0 even when closing fails.
  server.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
