// Test helpers: a backend on a free port and a client that signs the way the module does (with the module's
// own signer, so the backend's check is tested against an independent implementation).

import { RequestSigner } from '../src/core/network/request_signer.ts';
import { readDevSettings } from './env_file.ts';
import { type DevServer, type DevServerOptions, startDevServer } from './server.ts';

export const devSettings = readDevSettings();
export const moduleSigner = new RequestSigner({
  standard: devSettings.signSecret,
  phpOne: devSettings.signSecretPhpOne,
});

export type Params = Record<string, string | number | boolean>;

export interface CallOptions {
  readonly method?: 'GET' | 'POST' | 'DELETE' | 'PUT';
  readonly params?: Params;
  /** Sign the parameters (default true); "phpOne" signs with the PHP-one secret. */
  readonly sign?: boolean | 'phpOne';
  /** POST the parameters as JSON instead of a form. */
  readonly json?: boolean;
  /** A raw body, sent as is (parameters then go to the query). */
  readonly rawBody?: string;
  readonly headers?: Record<string, string>;
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read arbitrary answer shapes
  readonly body: any;
}

export function signParams(params: Params, kind: 'standard' | 'phpOne' = 'standard'): Params {
  return { ...params, Sign: moduleSigner.sign(params, kind) };
}

export class TestBackend {
  private constructor(readonly server: DevServer) {}

  static async start(options: DevServerOptions = {}): Promise<TestBackend> {
    return new TestBackend(await startDevServer({ port: 0, ...options }));
  }

  get origin(): string {
    return this.server.origin;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async call(path: string, options: CallOptions = {}): Promise<Answer> {
    const method = options.method ?? 'GET';
    const base = options.params ?? {};
    const params =
      options.sign === false ? base : signParams(base, options.sign === 'phpOne' ? 'phpOne' : 'standard');
    const url = new URL(path, this.origin);
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    const entries = Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
    if (options.rawBody !== undefined) {
      for (const [k, v] of entries) url.searchParams.set(k, v);
      body = options.rawBody;
    } else if (method === 'GET' || method === 'DELETE') {
      for (const [k, v] of entries) url.searchParams.set(k, v);
    } else if (options.json) {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(params);
    } else {
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
      body = new URLSearchParams(entries).toString();
    }
    const response = await fetch(url, { method, headers, ...(body !== undefined ? { body } : {}) });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, text, body: parsed };
  }

  /** A call to the development controls. */
  async dev(path: string, method = 'GET', json?: unknown): Promise<Answer> {
    return this.call(`/__dev/${path}`, {
      method: method as 'GET',
      sign: false,
      // the backend takes changes only as JSON
      headers: { 'Content-Type': 'application/json' },
      ...(json !== undefined ? { rawBody: JSON.stringify(json) } : {}),
    });
  }

  async login(account = 'qvl_demo', password = 'Qvl@2024', env = 'production'): Promise<string> {
    const answer = await this.call(`/${env}/phpapi/api/login`, {
      method: 'POST',
      params: { account, password: RequestSigner.md5(password), client_type: 'androidapp', member_type: '1' },
    });
    const key = answer.body?.data?.key;
    if (typeof key !== 'string') throw new Error(`login failed: ${answer.text}`);
    return key;
  }
}
