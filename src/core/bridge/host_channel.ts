// The method channel between the module and its native host: one JSON text per message, in both directions.
//
//   call:    {"channel":"qvl.flutter/router","type":"call","id":17,"method":"openNative","args":{"uri":"Home"}}
//   reply:   {"channel":…,"type":"reply","id":17,"result":true}
//            {"channel":…,"type":"reply","id":17,"error":{"code":"…","message":"…","details":null}}
//            {"channel":…,"type":"reply","id":17,"notImplemented":true}
//
// This file is the protocol: ids, time limits, replies, the handler of the host's calls. How the texts travel
// (which object the host put on the window) is `host_transport.ts`. Bad input from the other side is dropped,
// never thrown.

import {
  connectHostDirections,
  currentTransport,
  DEV_HOST_LOG_TYPE,
  detectHostTransport,
  devHostOrigin,
  type HostTransport,
  setHostTransport,
} from './host_transport.ts';

export { DEV_HOST_LOG_TYPE, detectHostTransport, devHostOrigin, type HostTransport, setHostTransport };

export const ROUTER_CHANNEL = 'qvl.flutter/router';

/** The host has no handler for the channel or the method. */
export class HostChannelMissingHandler extends Error {
  constructor(readonly method: string) {
    super(`No host handler for ${method}`);
    this.name = 'HostChannelMissingHandler';
  }
}

/** The host did not answer within the call's time limit. */
export class HostChannelTimeout extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} got no answer within ${timeoutMs} ms`);
    this.name = 'HostChannelTimeout';
  }
}

/** An error answer; thrown by an incoming-call handler, it becomes the error reply to the host. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    readonly errorMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(errorMessage ?? code);
    this.name = 'HostChannelError';
  }
}

export type IncomingCallHandler = (method: string, args: unknown) => unknown;

type CallId = number | string;

interface PendingCall {
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is CallId {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

export class HostChannel {
  private readonly pending = new Map<CallId, PendingCall>();
  private handler: IncomingCallHandler | null = null;
  private nextId: number;

  constructor(
    readonly name: string,
    private readonly transport: () => HostTransport | null,
    firstId: number = randomFirstId(),
  ) {
    this.nextId = firstId;
  }

  /** Sends a call and waits for its answer: the raw result, or a channel error (see the classes above). */
  invoke(method: string, args: unknown, timeoutMs: number): Promise<unknown> {
    const transport = this.transport();
    if (transport === null) return Promise.reject(new HostChannelMissingHandler(method));
    const id = this.takeId();
    let text: string;
    try {
      text = JSON.stringify({ channel: this.name, type: 'call', id, method, args: args ?? null });
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(new HostChannelTimeout(method, timeoutMs));
      }, timeoutMs);
      this.pending.set(id, { method, resolve, reject, timer });
      try {
        transport.post(text);
      } catch {
        // A bridge object that cannot take messages is as good as no handler at all.
        this.settle(id)?.reject(new HostChannelMissingHandler(method));
      }
    });
  }

  /** Installs (or, with null, removes) the handler of the host's calls; without one they get "no handler". */
  setCallHandler(handler: IncomingCallHandler | null): void {
    this.handler = handler;
  }

  get hasCallHandler(): boolean {
    return this.handler !== null;
  }

  /** Takes one message text from the host. Anything that is not a well-formed message of this channel is dropped. */
  receive(text: unknown): void {
    if (typeof text !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(message) || message.channel !== this.name || !isCallId(message.id)) return;
    if (message.type === 'reply') this.receiveReply(message.id, message);
    else if (message.type === 'call' && typeof message.method === 'string') {
      void this.receiveCall(message.id, message.method, message.args ?? null);
    }
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId = id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1;
    return id;
  }

  private settle(id: CallId): PendingCall | null {
    const call = this.pending.get(id);
    if (call === undefined) return null;
    this.pending.delete(id);
    clearTimeout(call.timer);
    return call;
  }

  private receiveReply(id: CallId, message: JsonObject): void {
    if (!this.pending.has(id)) return; // late, duplicate or unknown
    if (message.notImplemented === true) {
      const call = this.settle(id);
      call?.reject(new HostChannelMissingHandler(call.method));
      return;
    }
    if ('error' in message && message.error !== null && message.error !== undefined) {
      const error = message.error;
      if (!isJsonObject(error) || typeof error.code !== 'string') return;
      const errorMessage = typeof error.message === 'string' ? error.message : null;
      this.settle(id)?.reject(new HostChannelError(error.code, errorMessage, error.details ?? null));
      return;
    }
    this.settle(id)?.resolve(message.result ?? null);
  }

  private async receiveCall(id: CallId, method: string, args: unknown): Promise<void> {
    const handler = this.handler;
    if (handler === null) {
      this.reply({ id, notImplemented: true });
      return;
    }
    try {
      const result = await handler(method, args);
      this.reply({ id, result: result ?? null });
    } catch (error) {
      if (error instanceof HostChannelError) {
        this.reply({ id, error: { code: error.code, message: error.errorMessage, details: error.details } });
      } else {
        this.reply({ id, error: { code: 'ERROR', message: String(error), details: null } });
      }
    }
  }

  private reply(fields: JsonObject): void {
    const transport = this.transport();
    if (transport === null) return;
    let text: string;
    try {
      text = JSON.stringify({ channel: this.name, type: 'reply', ...fields });
    } catch (error) {
      text = JSON.stringify({
        channel: this.name,
        type: 'reply',
        id: fields.id,
        error: { code: 'ERROR', message: `answer cannot be encoded: ${String(error)}`, details: null },
      });
    }
    try {
      transport.post(text);
    } catch {
      // the host went away; nothing to answer to
    }
  }
}

function randomFirstId(): number {
  // A fresh start per page load keeps replies meant for an earlier load from matching a new call.
  return 1 + Math.floor(Math.random() * 0x3fffffff);
}

let router: HostChannel | null = null;

/** The module's channel to its host: the one last configured, else one created at first use. */
export function routerChannel(): HostChannel {
  router ??= new HostChannel(ROUTER_CHANNEL, currentTransport);
  return router;
}

/**
 * Puts a channel into the module's slot, by default a new one (no call in flight, no handler of the host's
 * calls): tests start each case on their own. The host's messages go to whichever channel is in the slot.
 */
export function configureRouterChannel(
  channel: HostChannel = new HostChannel(ROUTER_CHANNEL, currentTransport),
): HostChannel {
  router = channel;
  return channel;
}

/**
 * Opens the host-to-module directions on `win` (the entry point does, once): see `connectHostDirections`. The
 * messages go to `channel`, or without one to the module's router channel of the moment. Returns what undoes it.
 */
export function connectHostWindow(win: Window, channel?: HostChannel): () => void {
  return connectHostDirections(win, (text) => (channel ?? routerChannel()).receive(text));
}
