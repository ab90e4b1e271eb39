// Every unit test file's set-up: the network stack on its login session, a quiet console, no fixed ports.
import { setConsoleLogging } from '../src/core/log.ts';
import { configureApiClientSession } from '../src/shared/auth/api_client_session.ts';

// The DOM matchers and the component renderer's settings only where there is a document.
if (typeof document !== 'undefined') await import('./setup_dom.ts');

// The module's network stack on its login session, as the entry point wires it.
configureApiClientSession();

// Debug lines ("[Home] loadGoods(page=1) failed: …") are the module's own reports of what went wrong; in a green
// run they read like failures. Tests that look at them capture them (captureDebugLog); the console gets none.
setConsoleLogging(false);

// The development profile points every service at the dev backend's fixed port. A unit test that reaches it
// depends on whatever runs there (another checkout's server, or nothing), so such a request fails at once and
// fails the test file; tests start their own loopback server instead.
const fixedOrigins = new Set(
  [import.meta.env.VITE_QVL_DEV_BACKEND, import.meta.env.VITE_QVL_DEVHOST_ORIGIN]
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .flatMap((v) => {
      const url = new URL(v);
      return [url.origin, url.origin.replace('127.0.0.1', 'localhost')];
    }),
);
const strayRequests: string[] = [];
const realFetch = globalThis.fetch;

function addressOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

globalThis.fetch = (input, init) => {
  const address = addressOf(input);
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    // a relative or malformed address is the real fetch's to refuse
  }
  if (fixedOrigins.has(origin)) {
    strayRequests.push(address);
    return Promise.reject(new TypeError(`a unit test reached the fixed port of ${origin}: ${address}`));
  }
  return realFetch(input, init);
};

afterAll(() => {
  if (strayRequests.length === 0) return;
  const list = strayRequests.splice(0);
  throw new Error(
    `requests to a fixed development port (start a loopback server in the test instead):\n${list.join('\n')}`,
  );
});
