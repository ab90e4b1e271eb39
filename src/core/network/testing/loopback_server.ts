// A real HTTP server on 127.0.0.1 for the network tests and the chain benchmark: records what arrived on the
// wire and answers with whatever the test scripts.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** Raw request target as sent: path and query string, undecoded. */
  readonly url: string;
  readonly path: string;
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly rawBody: string;
  /** The body read as a form (empty when it is not one). */
  readonly form: URLSearchParams;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A value that is not a string is sent as JSON with an application/json content type. */
  readonly body?: unknown;
  readonly delayMs?: number;
}

export type Responder = (
  request: ReceivedRequest,
  raw: { readonly req: IncomingMessage; readonly res: ServerResponse },
) => ScriptedAnswer | 'handled' | Promise<ScriptedAnswer | 'handled'>;

export interface LoopbackServer {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

function sendAnswer(res: ServerResponse, answer: ScriptedAnswer): void {
  const headers: Record<string, string> = { ...answer.headers };
  let payload = '';
  if (typeof answer.body === 'string') {
    payload = answer.body;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status ?? 200, headers);
  res.end(payload);
}

export async function startLoopbackServer(responder: Responder = () => ({ body: { success: true } })) {
  let current = responder;
  const received: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawQuery = q < 0 ? '' : url.slice(q + 1);
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const isForm = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        rawBody,
        form: new URLSearchParams(isForm ? rawBody : ''),
      };
      received.push(request);
      Promise.resolve(current(request, { req, res }))
        .then(async (answer) => {
          if (answer === 'handled') return;
          if (answer.delayMs !== undefined) await new Promise((r) => setTimeout(r, answer.delayMs));
          sendAnswer(res, answer);
        })
        .catch((error: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(String(error));
        });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const handle: LoopbackServer = {
    origin: `http://127.0.0.1:${port}`,
    received,
    respond(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return handle;
}

/**
 * One loopback server for the calling test file: started before its first test, closed after its last, and
 * emptied of the requests it received before each test.
 */
export function loopbackServerForFile(): LoopbackServer {
  let started: LoopbackServer | undefined;
  const server = () => {
    if (started === undefined) throw new Error('the loopback server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startLoopbackServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    if (started !== undefined) started.received.length = 0;
  });
  return {
    get origin() {
      return server().origin;
    },
    get received() {
      return server().received;
    },
    respond: (responder) => server().respond(responder),
    close: () => server().close(),
  };
}
