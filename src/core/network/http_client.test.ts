// @vitest-environment node
import { ArgumentFailure } from './argument_failure.ts';
import {
  HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type Interceptor,
  isJsonContentType,
  reject,
  requestUrl,
} from './http_client.ts';
import { failureOf } from './testing/http_failure_of.ts';
import {
  type LoopbackServer,
  loopbackServerForFile,
  type ScriptedAnswer,
  startLoopbackServer,
} from './testing/loopback_server.ts';
import { createTestStack } from './testing/test_registry.ts';

/**
 * One server serves the whole file. The tests that expect received to be empty rely on it holding
 * no requests from earlier tests.
 */
const server = loopbackServerForFile();

beforeEach(() => {
  // Sets a plain success before each test; a test that needs another answer calls respond again in
  // its own body, which runs after this.
  server.respond(() => ({ body: { ok: true } }));
});

/** Records which hooks ran, in order; each can be told to reject or throw. */
function recorder(
  name: string,
  calls: string[],
  behaviour: Partial<Record<string, 'reject' | 'throw'>> = {},
) {
  // The call is recorded before the hook rejects or throws, so a hook that ends the chain still
  // shows up in calls. A hook without an entry in behaviour passes its value on unchanged, and
  // failureFrom runs only for a rejection.
  const act = <T>(hook: string, value: T, failureFrom: () => HttpFailure) => {
    calls.push(`${name}.${hook}`);
    if (behaviour[hook] === 'reject') return reject(failureFrom());
    if (behaviour[hook] === 'throw') throw new Error(`${name} ${hook} broke`);
    return value;
  };
  const interceptor: Interceptor = {
    // Each hook rejects with its own kind (cancel, badResponse, unknown), so the kind the caller
    // receives helps to tell which hook ended the chain.
    onRequest: (request) => act('onRequest', request, () => new HttpFailure('cancel', request)),
    onResponse: (response) =>
      act('onResponse', response, () => new HttpFailure('badResponse', response.request)),
    onError: (failure) => act('onError', failure, () => new HttpFailure('unknown', failure.request)),
  };
  return interceptor;
}

function clientWith(...interceptors: Interceptor[]): HttpClient {
  const client = new HttpClient({ baseUrl: `${server.origin}/base` });
  // The argument order becomes the chain order, which the expected call lists depend on.
  client.interceptors.push(...interceptors);
  return client;
}

describe('the interceptor chain', () => {
  it('runs request and response hooks in order on success', async () => {
    const calls: string[] = [];
    const response = await clientWith(recorder('a', calls), recorder('b', calls)).get('/x');
    expect(response.data).toEqual({ ok: true });
    // Response hooks run in the same order as request hooks, not in reverse, and no error hook
    // runs on success.
    expect(calls).toEqual(['a.onRequest', 'b.onRequest', 'a.onResponse', 'b.onResponse']);
  });

  it('ends the chain at a request rejection: nothing is sent and no later hook runs', async () => {
    const calls: string[] = [];
    const failure = await failureOf(
      clientWith(recorder('a', calls, { onRequest: 'reject' }), recorder('b', calls)).get('/x'),
    );
    expect(failure.kind).toBe('cancel');
    // The client throws a rejection's failure directly instead of passing it to the error hooks,
    // so even a.onError is missing here.
    expect(calls).toEqual(['a.onRequest']);
    expect(server.received).toHaveLength(0);
  });

  it('turns an exception thrown by a request hook into an unknown failure that runs the error hooks', async () => {
    const calls: string[] = [];
    const failure = await failureOf(
      clientWith(
        recorder('a', calls),
        recorder('b', calls, { onRequest: 'throw' }),
        recorder('c', calls),
      ).get('/x'),
    );
    expect(failure.kind).toBe('unknown');
    expect(String(failure.error)).toBe('Error: b onRequest broke');
    // The error hooks are walked from the start of the list wherever the failure arose, so
    // c.onError runs although c.onRequest was never reached.
    expect(calls).toEqual(['a.onRequest', 'b.onRequest', 'a.onError', 'b.onError', 'c.onError']);
    expect(server.received).toHaveLength(0);
  });

  it('ends the chain at a response rejection without running error hooks', async () => {
    const calls: string[] = [];
    const failure = await failureOf(
      clientWith(recorder('a', calls, { onResponse: 'reject' }), recorder('b', calls)).get('/x'),
    );
    expect(failure.kind).toBe('badResponse');
    // Both b.onResponse and every onError are missing: a rejection skips the rest of the response
    // hooks and the error hooks alike.
    expect(calls).toEqual(['a.onRequest', 'b.onRequest', 'a.onResponse']);
  });

  it('runs error hooks in order for a failed status, and a rejection there is what the caller gets', async () => {
    server.respond(() => ({ status: 404, body: { missing: true } }));
    const calls: string[] = [];
    const failure = await failureOf(
      clientWith(recorder('a', calls), recorder('b', calls, { onError: 'reject' }), recorder('c', calls)).get(
        '/x',
      ),
    );
    expect(calls).toEqual(['a.onRequest', 'b.onRequest', 'c.onRequest', 'a.onError', 'b.onError']);
    // The 404 itself starts out as badResponse; unknown is the kind of b's rejection, which
    // replaces it and keeps c.onError from running.
    expect(failure.kind).toBe('unknown');
  });

  // The body is decoded before the status is judged, so error hooks and callers can read what the
  // server said about the failure.
  it('keeps the response and its decoded body on a failed status', async () => {
    server.respond(() => ({ status: 404, body: { missing: true } }));
    const failure = await failureOf(clientWith().get('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ missing: true });
  });
});

describe('addresses', () => {
  // The rows cover how base and path join: exactly one slash between them, the base alone for an
  // empty path, and no base at all for a path with a scheme. A query already in the path is
  // continued with & instead of a second question mark, and a space is encoded as a plus sign.
  it.each([
    ['http://h/base', '/api/x', {}, 'http://h/base/api/x'],
    ['http://h/base', 'api/x', {}, 'http://h/base/api/x'],
    ['http://h/base/', '/api/x', {}, 'http://h/base/api/x'],
    ['http://h/mobile/index.php', '', { act: 'a/b' }, 'http://h/mobile/index.php?act=a%2Fb'],
    ['http://h', '/p?x=1', { y: '2 3' }, 'http://h/p?x=1&y=2+3'],
    ['http://h', 'https://other/abs', { n: 1.5 }, 'https://other/abs?n=1.5'],
  ])('base %s with path %j and query %j gives %s', (baseUrl, path, query, expected) => {
    // Only baseUrl, path and queryParameters affect the address; the other fields are there to
    // complete the HttpRequest type.
    const request = {
      method: 'GET',
      baseUrl,
      path,
      queryParameters: query,
      body: undefined,
      headers: {},
      contentType: '',
      extra: {},
      connectTimeoutMs: 1,
    };
    expect(requestUrl(request)).toBe(expected);
  });

  it.each(['not an address', 'file:///tmp/x', '/relative'])('refuses the base address %j', (value) => {
    const client = clientWith();
    expect(() => {
      client.baseUrl = value;
    }).toThrow(ArgumentFailure);
    // The setter checks the value before storing it, so a refused address leaves the previous one
    // in force.
    expect(client.baseUrl).toBe(`${server.origin}/base`);
  });

  it('fails a request clearly when no base address is configured', async () => {
    // An empty base address is accepted by the constructor, so the error appears only on sending:
    // the joined address is /api/x, which has no scheme, and the client fails before calling
    // fetch.
    const failure = await failureOf(new HttpClient({ baseUrl: '' }).get('/api/x'));
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBeInstanceOf(ArgumentFailure);
  });
});

describe('response bodies', () => {
  // The content type alone decides the decoding, so JSON served as text/plain stays a string. An
  // empty JSON body becomes null without reaching the parser.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'JSON with a charset',
      { body: '{"a":1}', headers: { 'content-type': 'application/json; charset=utf-8' } },
      { a: 1 },
    ],
    ['text/json', { body: '[1,2]', headers: { 'content-type': 'text/json' } }, [1, 2]],
    [
      'a +json subtype',
      { body: '{"b":2}', headers: { 'content-type': 'application/problem+json' } },
      { b: 2 },
    ],
    ['an empty JSON body', { body: '', headers: { 'content-type': 'application/json' } }, null],
    ['JSON served as text', { body: '{"a":1}', headers: { 'content-type': 'text/plain' } }, '{"a":1}'],
    [
      'HTML',
      { body: '<html>维护中</html>', headers: { 'content-type': 'text/html; charset=utf-8' } },
      '<html>维护中</html>',
    ],
    ['no content type', { body: 'plain', headers: { 'content-type': '' } }, 'plain'],
  ])('decodes %s', async (_name, answer, expected) => {
    server.respond(() => answer);
    expect((await clientWith().get('/x')).data).toEqual(expected);
  });

  it('replaces malformed UTF-8 bytes instead of failing', async () => {
    server.respond((_request, { res }) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The byte 0xff can never occur in UTF-8. The decoder is not in fatal mode, so it puts
      // U+FFFD in its place and keeps the letters on both sides.
      res.end(Buffer.from([0x61, 0xff, 0x62]));
      return 'handled';
    });
    expect((await clientWith().get('/x')).data).toBe('a\uFFFDb');
  });

  // Parameters and letter case are dropped before comparing, so charset=gbk makes no difference.
  // application/jsonp fails because only the exact names or a +json ending count, and a bare json
  // has no slash.
  it.each([
    ['application/json', true],
    ['Application/JSON ; charset=gbk', true],
    ['text/json', true],
    ['application/vnd.qvl+json', true],
    ['application/jsonp', false],
    ['text/html', false],
    ['json', false],
  ])('%s counts as JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});

describe('bad input ends as a clear failure of the right kind', () => {
  // One byte more than DEFAULT_MAX_RESPONSE_BYTES: 10485760 + 1, as each x is a single byte.
  const huge = 'x'.repeat(10 * 1024 * 1024 + 1);
  // Each row gives a name, a server script, the expected kind and the expected status. The status
  // is null where the failure carries no response, as when the connection breaks or fetch gives up
  // on the redirects.
  it.each<[string, (s: LoopbackServer) => void, HttpFailureKind, number | null]>([
    [
      'a body that is not JSON although it says so',
      (s) => s.respond(() => ({ body: '{"data": [1, 2', headers: { 'content-type': 'application/json' } })),
      'badResponse',
      200,
    ],
    [
      'a body cut short of its declared length',
      (s) =>
        s.respond((_r, { res }) => {
          // Promises 100 bytes but sends 13 before the socket is destroyed. The headers have
          // arrived by then, so reading the body is what fails, and that failure carries no
          // response despite the 200.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"success":tr');
          setTimeout(() => res.socket?.destroy(), 10);
          return 'handled';
        }),
      'connectionError',
      null,
    ],
    [
      'a huge body',
      (s) => s.respond(() => ({ body: huge, headers: { 'content-type': 'text/plain' } })),
      'badResponse',
      200,
    ],
    [
      'a redirect loop',
      (s) => s.respond((r) => ({ status: 302, headers: { location: r.url } })),
      'badResponse',
      null,
    ],
    [
      'a server that closes the connection',
      (s) =>
        s.respond((_r, { req }) => {
          // Closes the socket before any header is sent, so fetch itself rejects, unlike the
          // shortened body above, where fetch has already succeeded.
          req.socket.destroy();
          return 'handled';
        }),
      'connectionError',
      null,
    ],
    [
      'an HTML error page',
      (s) =>
        s.respond(() => ({
          status: 502,
          body: '<html>Bad Gateway</html>',
          headers: { 'content-type': 'text/html' },
        })),
      'badResponse',
      502,
    ],
  ])('%s', async (_name, script, kind, status) => {
    script(server);
    const stack = createTestStack(server.origin);
    stack.host.debug = true;
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/x'));
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toBe('');
    // A failure without a response yields undefined here, which is turned into the null used in
    // the table. The log line is then expected to show the status, or the kind when there is none.
    expect(failure.response?.status ?? null).toBe(status);
    // The log interceptor saw the failure and wrote its line.
    expect(stack.host.log.at(-1)).toMatch(new RegExp(`^\\[API\\] <-- 错误 /api/x ${status ?? kind}`));
  });

  it('gives a connection error for a refused connection', async () => {
    // Starting a server and closing it again yields an address whose port was just free, so
    // nothing should be listening there.
    const closed = await startLoopbackServer();
    await closed.close();
    const failure = await failureOf(
      createTestStack(closed.origin).registry.client('nodeService').get('/v1/x'),
    );
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeNull();
  });

  it('times out a server that never answers', async () => {
    // The script writes nothing, so no headers arrive and the connect timer aborts fetch after 100
    // ms. The client notes that its own timer fired, which tells this abort from one by the
    // caller.
    server.respond(() => 'handled');
    const stack = createTestStack(server.origin, { connectTimeoutMs: 100 });
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/x'));
    expect(failure.kind).toBe('connectionTimeout');
  });

  it('times out an answer whose body stalls, instead of keeping its caller waiting', async () => {
    server.respond((_request, { res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Headers and a first piece of the body do arrive, which ends the connect timer; from then
      // on only the idle limit can end the wait.
      res.write('{"success":true,"data":{"datas":[');
      return 'handled';
    });
    const stack = createTestStack(server.origin, { idleTimeoutMs: 150 });
    const started = Date.now();
    const failure = await failureOf(stack.registry.client('phpLaravel').get('/api/goods/goodslist'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.message).toBe('no data for 150 ms while receiving the answer');
    // The bound lies far below the default limits of 15000 ms, so passing shows that the
    // configured 150 ms took effect.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('reports a request the caller cancelled', async () => {
    server.respond(() => ({ body: {}, delayMs: 1000 }));
    const controller = new AbortController();
    const pending = clientWith().get('/x', { signal: controller.signal });
    // The abort comes at 20 ms, well inside the server's delay of 1000 ms, so the request is still
    // waiting for its headers.
    setTimeout(() => controller.abort(), 20);
    expect((await failureOf(pending)).kind).toBe('cancel');
  });

  it('refuses a body that is not a key-value map on the backend clients before sending', async () => {
    const stack = createTestStack(server.origin);
    // An array is an object but not a key-value map. The ArgumentFailure ends up as the error
    // inside an HttpFailure of kind unknown, and the empty received list shows that the refusal
    // came before sending.
    const failure = await failureOf(stack.registry.client('phpLaravel').post('/api/x', { body: [1, 2] }));
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBeInstanceOf(ArgumentFailure);
    expect(server.received).toHaveLength(0);
  });
});
