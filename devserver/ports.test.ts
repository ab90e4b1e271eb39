/*
 * Checks the port constants against the default env file, then checks how environment variables
 * redirect the tools. The first test reduces each loopback address in the file to its origin and
 * compares it with the matching constant. The others call serverAddresses with plain objects, so
 * the real process environment plays no part.
 */
import { readFileSync } from 'node:fs';
import { DEFAULT_ENV_FILE, parseEnvText } from './env_file.ts';
import { BACKEND_ORIGIN, DEVHOST_ORIGIN, serverAddresses } from './ports.ts';

describe('the development ports', () => {
  it('are the ones the development profile writes into the module', () => {
    const values = parseEnvText(readFileSync(DEFAULT_ENV_FILE, 'utf8'));
    const loopback = [...values.entries()].filter(([, v]) => /127\.0\.0\.1|localhost/.test(v));
    // Guards against a file or pattern that yields nothing, which would let the loop pass
    // unchecked.
    expect(loopback.length).toBeGreaterThan(10);
    for (const [name, value] of loopback) {
      // One setting may hold several addresses, split at commas or spaces.
      for (const address of value.split(/[\s,]+/).filter((a) => a !== '')) {
        const origin = new URL(address).origin;
        expect([name, origin]).toEqual([
          name,
          name === 'VITE_QVL_DEVHOST_ORIGIN' ? DEVHOST_ORIGIN : BACKEND_ORIGIN,
        ]);
      }
    }
  });

  // An empty E2E_PORT counts as unset, and a trailing slash is cut from E2E_BACKEND.
  it.each([
    [{}, 47310, 'http://127.0.0.1:47310', 'http://127.0.0.1:47311'],
    [{ E2E_PORT: '47400' }, 47400, 'http://127.0.0.1:47400', 'http://127.0.0.1:47311'],
    [{ E2E_BACKEND: 'http://127.0.0.1:5000/' }, 47310, 'http://127.0.0.1:47310', 'http://127.0.0.1:5000'],
    [{ E2E_PORT: '' }, 47310, 'http://127.0.0.1:47310', 'http://127.0.0.1:47311'],
  ])('tools reach the servers named by %j', (env, port, devhost, backend) => {
    expect(serverAddresses(env)).toEqual({
      devhostPort: port,
      devhostOrigin: devhost,
      backendOrigin: backend,
    });
  });

  it.each(['0', '70000', 'abc', '47310.5'])('refuse E2E_PORT=%s', (text) => {
    expect(() => serverAddresses({ E2E_PORT: text })).toThrow(/E2E_PORT must be a port number/);
  });
});
