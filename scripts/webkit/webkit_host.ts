// The lane's side of the WebKitGTK host (host.js): starts an X server without a screen and the host under it,
// sends it commands and collects what it reports, one JSON object a line each way.

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const HOST_SCRIPT = fileURLToPath(new URL('./host.js', import.meta.url));

export interface HostAnswer {
  readonly result?: unknown;
  readonly errorCode?: string;
  readonly delayMs?: number;
}

export type HostEvent = { readonly ev: string } & Record<string, unknown>;

export interface LoadOptions {
  readonly answers: Readonly<Record<string, HostAnswer>>;
  /** Plays the conformance kit's part of the host (the two openRoute calls after nativeReady). */
  readonly kit?: boolean;
}

/** Starts Xvfb on a free display; resolves with the display name once the server is up. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    xvfb.stderr?.on('data', (chunk) => {
      errors += String(chunk);
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}): ${errors.trim().split('\n').at(-1)}`)),
    );
    const fd3 = xvfb.stdio[3];
    if (fd3 === null || fd3 === undefined || !('on' in fd3)) {
      reject(new Error('Xvfb gave no display'));
      return;
    }
    let text = '';
    fd3.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

export class WebKitHost {
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private nextEval = 1;
  readonly events: HostEvent[] = [];

  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly gjs: ChildProcess,
  ) {
    createInterface({ input: gjs.stdout! }).on('line', (line) => {
      let event: HostEvent;
      try {
        event = JSON.parse(line) as HostEvent;
      } catch {
        return; // GLib's own messages
      }
      this.events.push(event);
      for (const listener of this.listeners) listener(event);
    });
  }

  static async start(bundleDir: string, width: number, height: number): Promise<WebKitHost> {
    const { display, process: xvfb } = await startXvfb();
    const gjs = spawn('gjs', ['-m', HOST_SCRIPT], {
      env: {
        ...process.env,
        DISPLAY: display,
        QVL_BUNDLE_DIR: bundleDir,
        QVL_VIEW_WIDTH: String(width),
        QVL_VIEW_HEIGHT: String(height),
        // No accessibility bus or desktop portal on a machine without a session.
        NO_AT_BRIDGE: '1',
        GTK_A11Y: 'none',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const host = new WebKitHost(xvfb, gjs);
    let stderr = '';
    gjs.stderr?.on('data', (chunk) => {
      stderr += String(chunk);
    });
    await host.waitFor(
      (e) => e.ev === 'ready',
      20_000,
      () => `the WebKit host did not start: ${stderr.trim()}`,
    );
    return host;
  }

  private send(command: Record<string, unknown>): void {
    this.gjs.stdin?.write(`${JSON.stringify(command)}\n`);
  }

  /** The first event (from now on) that `match` accepts. */
  waitFor(
    match: (event: HostEvent) => boolean,
    timeoutMs: number,
    why: () => string = () => 'no such event',
  ): Promise<HostEvent> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`${why()} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (event: HostEvent) => {
        if (event.ev === 'fatal') {
          clearTimeout(timer);
          this.listeners.delete(listener);
          reject(new Error(String(event.message)));
        } else if (match(event)) {
          clearTimeout(timer);
          this.listeners.delete(listener);
          resolve(event);
        }
      };
      this.listeners.add(listener);
    });
  }

  /** Loads `url` afresh; the events of the load are those after the returned mark. */
  load(url: string, options: LoadOptions): number {
    const mark = this.events.length;
    this.send({ cmd: 'load', url, ...options });
    return mark;
  }

  /** Evaluates an expression that gives a JSON text in the page and returns its value. */
  async evaluate<T>(expression: string, timeoutMs = 5000): Promise<T> {
    const id = this.nextEval++;
    const reply = this.waitFor(
      (e) => e.ev === 'eval' && e.id === id,
      timeoutMs,
      () => `no answer to ${expression}`,
    );
    this.send({ cmd: 'eval', id, js: expression });
    const event = await reply;
    if (typeof event.error === 'string') throw new Error(event.error);
    return JSON.parse(String(event.value)) as T;
  }

  /** Polls `expression` (a JSON text of a boolean) until it gives true. */
  async until(expression: string, timeoutMs: number): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      try {
        if (await this.evaluate<boolean>(expression)) return;
      } catch {
        // the page is between two documents
      }
      if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  since(mark: number): HostEvent[] {
    return this.events.slice(mark);
  }

  async stop(): Promise<void> {
    this.send({ cmd: 'quit' });
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.gjs.kill('SIGKILL');
        resolve();
      }, 2000);
      this.gjs.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.xvfb.kill('SIGTERM');
  }
}
