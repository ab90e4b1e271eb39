// A host for tests: answers the module's channel calls as scripted, records them, and sends host calls to the
// module. It speaks the real wire form through the module's channel, so tests exercise the whole path.

import { type HostTransport, ROUTER_CHANNEL, routerChannel, setHostTransport } from './host_channel.ts';

export type HostAnswer =
  | { readonly result: unknown }
  | {
      readonly error: { readonly code: string; readonly message?: string | null; readonly details?: unknown };
    }
  | { readonly notImplemented: true }
  /** The host never answers; the call runs into its time limit. */
  | 'never';

/** A function may answer later: its promise settles when the host replies. */
export type HostBehaviour = HostAnswer | ((args: unknown) => HostAnswer | Promise<HostAnswer>);

export interface RecordedCall {
  readonly method: string;
  readonly args: unknown;
}

/** What the module answered to a host call. */
export type ModuleAnswer =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string | null } }
  | { readonly notImplemented: true };

export class ScriptedHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly behaviours = new Map<string, HostBehaviour>();
  private readonly waiting = new Map<number, (answer: ModuleAnswer) => void>();
  private nextHostId = 900_000;

  /** Methods without a script get "no handler", like a host that does not implement them. */
  constructor(behaviours: Readonly<Record<string, HostBehaviour>> = {}) {
    for (const [method, behaviour] of Object.entries(behaviours)) this.behaviours.set(method, behaviour);
  }

  answer(method: string, behaviour: HostBehaviour): this {
    this.behaviours.set(method, behaviour);
    return this;
  }

  install(): this {
    setHostTransport(this);
    return this;
  }

  uninstall(): void {
    setHostTransport(undefined);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  post(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    if (message.type === 'reply') {
      this.takeModuleReply(message);
      return;
    }
    const method = String(message.method);
    const args = message.args ?? null;
    this.calls.push({ method, args });
    const behaviour = this.behaviours.get(method) ?? { notImplemented: true };
    const answer = typeof behaviour === 'function' ? behaviour(args) : behaviour;
    const send = (settled: HostAnswer) => {
      if (settled === 'never') return;
      const reply = JSON.stringify({ channel: ROUTER_CHANNEL, type: 'reply', id: message.id, ...settled });
      queueMicrotask(() => routerChannel().receive(reply));
    };
    if (answer instanceof Promise) void answer.then(send);
    else send(answer);
  }

  /** Sends a call to the module, as the native host does with `openRoute`, and waits for the answer. */
  callModule(method: string, args: unknown): Promise<ModuleAnswer> {
    const id = this.nextHostId++;
    return new Promise<ModuleAnswer>((resolve) => {
      this.waiting.set(id, resolve);
      routerChannel().receive(JSON.stringify({ channel: ROUTER_CHANNEL, type: 'call', id, method, args }));
    });
  }

  private takeModuleReply(message: Record<string, unknown>): void {
    const resolve = this.waiting.get(message.id as number);
    if (resolve === undefined) return;
    this.waiting.delete(message.id as number);
    if (message.notImplemented === true) resolve({ notImplemented: true });
    else if (message.error !== undefined) {
      const error = message.error as { code: string; message: string | null };
      resolve({ error: { code: error.code, message: error.message } });
    } else resolve({ result: message.result });
  }
}
