// The fixed loopback ports of the development servers, named once. The development profile
// (.env.development) writes the same addresses into the built module, so a server on another port would
// not be the one the module calls; `ports.test.ts` holds the two together.

export const LOOPBACK = '127.0.0.1';
/** The development host and the module it serves (`npm start`, the end-to-end tests, the benchmarks). */
export const DEVHOST_PORT = 47310;
/** The development backend. */
export const BACKEND_PORT = 47311;

export const DEVHOST_ORIGIN = `http://${LOOPBACK}:${DEVHOST_PORT}`;
export const BACKEND_ORIGIN = `http://${LOOPBACK}:${BACKEND_PORT}`;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Where tools reach servers that already run: `E2E_PORT` (the dev host's port) and `E2E_BACKEND` (the
 * backend's origin) point the end-to-end specs and the benchmarks at servers someone else started.
 */
export function serverAddresses(env: Env): {
  devhostPort: number;
  devhostOrigin: string;
  backendOrigin: string;
} {
  const devhostPort = env.E2E_PORT ? Number(env.E2E_PORT) : DEVHOST_PORT;
  if (!Number.isInteger(devhostPort) || devhostPort <= 0 || devhostPort > 65535) {
    throw new Error(`E2E_PORT must be a port number, not ${env.E2E_PORT}`);
  }
  return {
    devhostPort,
    devhostOrigin: `http://${LOOPBACK}:${devhostPort}`,
    backendOrigin: (env.E2E_BACKEND || BACKEND_ORIGIN).replace(/\/+$/, ''),
  };
}
