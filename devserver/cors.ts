// Which pages may read the backend's answers: the module's own origins for the services and the development
// controls, any page for the pictures; and the Host check that keeps other names off this loopback server.

import type { IncomingMessage, ServerResponse } from 'node:http';

export function corsFor(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !allowed.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'X-Dev-Env, X-Dev-Endpoint',
    Vary: 'Origin',
  };
}

/** The Host header names this machine's loopback address: 127.0.0.1 or localhost, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.trim().toLowerCase().replace(/:\d+$/, '');
  return name === '127.0.0.1' || name === 'localhost';
}

export function preflight(
  allowedOrigins: ReadonlySet<string>,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  const origin = req.headers.origin;
  const picture = path.startsWith('/img/') && !path.startsWith('/img/nocors/');
  const allowed = origin !== undefined && allowedOrigins.has(origin);
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (picture) headers['Access-Control-Allow-Origin'] = '*';
  else if (allowed) headers['Access-Control-Allow-Origin'] = origin;
  if (picture || allowed) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] =
      String(req.headers['access-control-request-headers'] ?? '') ||
      'Content-Type, Blade-Auth, Tenant-Id, Authorization, app_code';
    headers['Access-Control-Max-Age'] = '600';
  }
  // A page of an https origin on a phone (after adb reverse) reaches this loopback server only when the
  // preflight says so (Chromium's private network access).
  if (allowed && req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}
