// Chromium driven over a bare DevTools connection, for figures that must see the page as a member's WebView
// runs it. A Playwright page always has the DevTools network agent on, which keeps a copy of every response
// (each picture fetched by the module and each picture <img> loaded) in the renderer: in a long feed that
// makes the page collect garbage many times more often, with longer pauses, than it does without DevTools.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumPath } from '../chromium_path.ts';
import { ownBrowserArgs } from './bench_support.ts';

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/** One page of a Chromium of its own; only the DevTools domains the caller enables are on. */
export class BarePage {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(
    private readonly browser: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
  ) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  static async launch(): Promise<BarePage> {
    const profile = mkdtempSync(join(tmpdir(), 'qvl-bench-'));
    const args = [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...ownBrowserArgs(),
      'about:blank',
    ];
    const browser = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
      browser.stderr?.on('data', (chunk: Buffer) => {
        seen += String(chunk);
        const match = /DevTools listening on (ws:\/\/[^\s]+)/.exec(seen);
        if (match !== null) {
          clearTimeout(timer);
          resolve(match[1] as string);
        }
      });
      browser.on('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened`)));
    });
    const origin = new URL(endpoint).host;
    const targets = (await (await fetch(`http://${origin}/json/list`)).json()) as Array<{
      type: string;
      webSocketDebuggerUrl: string;
    }>;
    const target = targets.find((t) => t.type === 'page');
    if (target === undefined) throw new Error('Chromium opened no page');
    const socket = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new BarePage(browser, socket, profile);
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if (reply.error !== undefined) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The value of an expression evaluated in the page (promises awaited); throws on an exception. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (reply.exceptionDetails !== undefined) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value as T;
  }

  /** The phone the budgets are set for: 390×844 at scale 3, with touch. */
  async emulatePhone(): Promise<void> {
    await this.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  }

  async close(): Promise<void> {
    this.socket.close();
    this.browser.kill('SIGTERM');
    await new Promise((resolve) => {
      if (this.browser.exitCode !== null) resolve(undefined);
      else this.browser.once('exit', resolve);
    });
    // the browser's helpers may still be closing files in the profile: retry, and leave it to the system at worst
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // a temporary folder
    }
  }
}
