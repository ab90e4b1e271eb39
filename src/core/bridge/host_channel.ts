// The method channel between the module and its native host: one JSON text per message, in both directions.
//
//   call:    {"channel":"qvl.flutter/router","type":"call","id":17,"method":"openNative","args":{"uri":"Home"}}
//   reply:   {"channel":…,"type":"reply","id":17,"result":true}
//            {"channel":…,"type":"reply","id":17,"error":{"code":"…","message":"…","details":null}}
//            {"channel":…,"type":"reply","id":17,"notImplemented":true}
//
// Module to host: `window.QvlHostBridge.postMessage(text)` (Android, HarmonyOS),
// `window.webkit.messageHandlers.QvlHostBridge.postMessage(text)` (iOS), or, inside the development host's
// iframe, `window.parent.postMessage(text, devHostOrigin)`. Host to module: `window.QvlChannel.receive(text)`,
// a message event on the Android listener object, or (development host only) a message event from the parent.
// Bad input from the other side is dropped, never thrown.

import { buildSettings } from '../../config/bundled_settings.ts';
import { onDebugLog } from '../log.ts';

export const ROUTER_CHANNEL = 'qvl.flutter/router';

/** The development host tells debug log lines apart from channel traffic by this type. */
export const DEV_HOST_LOG_TYPE = 'qvl.devhost/log';

export interface HostTransport {
  post(text: string): void;
}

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

/** The development host's origin, from the build settings; empty when this build has none. */
export function devHostOrigin(): string {
  const configured = buildSettings.devhostOrigin.trim();
  if (configured === '') return '';
  try {
    const origin = new URL(configured).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

// What the host puts on the module's window.
interface PostTarget {
  postMessage(message: unknown): void;
}
interface ListenerTarget extends PostTarget {
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}
interface HostWindow {
  QvlHostBridge?: ListenerTarget;
  QvlChannel?: { receive(text: unknown): void };
  webkit?: { messageHandlers?: { QvlHostBridge?: PostTarget } };
}

function hasPost(value: unknown): value is PostTarget {
  return (
    typeof value === 'object' && value !== null && typeof (value as PostTarget).postMessage === 'function'
  );
}

function isInFrame(win: Window): boolean {
  try {
    return win.parent !== null && win.parent !== win;
  } catch {
    return false;
  }
}

/** The transport the page offers right now; null when the module runs without a host. */
export function detectHostTransport(win: Window = window): HostTransport | null {
  const hostWin = win as unknown as HostWindow;
  const android = hostWin.QvlHostBridge;
  if (hasPost(android)) return { post: (text) => android.postMessage(text) };
  const ios = hostWin.webkit?.messageHandlers?.QvlHostBridge;
  if (hasPost(ios)) return { post: (text) => ios.postMessage(text) };
  const origin = devHostOrigin();
  if (origin !== '' && isInFrame(win)) return { post: (text) => win.parent.postMessage(text, origin) };
  return null;
}

let transportOverride: HostTransport | null | undefined;

/** Replaces the detected transport (tests script the host with it); undefined goes back to detection. */
export function setHostTransport(transport: HostTransport | null | undefined): void {
  transportOverride = transport;
}

function currentTransport(): HostTransport | null {
  if (transportOverride !== undefined) return transportOverride;
  return typeof window === 'undefined' ? null : detectHostTransport(window);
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
 * Opens the host-to-module directions on `win` (the entry point does, once): `QvlChannel.receive`, the Android
 * listener object's message events, and, inside the development host's iframe, the parent's messages (only
 * from the parent window with the configured origin) plus the forwarding of every debug log line to it. The
 * messages go to `channel`, or without one to the module's router channel of the moment. Returns what undoes it.
 */
export function connectHostWindow(win: Window, channel?: HostChannel): () => void {
  const target = (): HostChannel => channel ?? routerChannel();
  const undo: Array<() => void> = [];
  const hostWin = win as unknown as HostWindow;
  const previous = hostWin.QvlChannel;
  hostWin.QvlChannel = { receive: (text) => target().receive(text) };
  undo.push(() => {
    if (previous === undefined) delete hostWin.QvlChannel;
    else hostWin.QvlChannel = previous;
  });

  const android = hostWin.QvlHostBridge;
  if (hasPost(android) && typeof android.addEventListener === 'function') {
    android.addEventListener('message', (event) => target().receive(event?.data));
  }

  const origin = devHostOrigin();
  if (origin !== '' && isInFrame(win)) {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== win.parent || event.origin !== origin) return;
      target().receive(event.data);
    };
    win.addEventListener('message', onMessage);
    undo.push(() => win.removeEventListener('message', onMessage));
    undo.push(
      onDebugLog((line) => {
        try {
          win.parent.postMessage(JSON.stringify({ type: DEV_HOST_LOG_TYPE, line }), origin);
        } catch {
          // the development host went away
        }
      }),
    );
  }
  return () => {
    for (const step of undo.reverse()) step();
  };
}
