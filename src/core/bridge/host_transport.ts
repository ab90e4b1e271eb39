// How the module and its native host reach each other, whatever the protocol on top (`host_channel.ts`).
//
// Module to host: `window.QvlHostBridge.postMessage(text)` (Android, HarmonyOS),
// `window.webkit.messageHandlers.QvlHostBridge.postMessage(text)` (iOS), or, inside the development host's
// iframe, `window.parent.postMessage(text, devHostOrigin)`. Host to module: `window.QvlChannel.receive(text)`,
// a message event on the Android listener object, or (development host only) a message event from the parent.

import { buildSettings } from '../../config/bundled_settings.ts';
import { onDebugLog } from '../log.ts';

/** The development host tells debug log lines apart from channel traffic by this type. */
export const DEV_HOST_LOG_TYPE = 'qvl.devhost/log';

export interface HostTransport {
  post(text: string): void;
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

/** The transport set for tests, else the one the page offers now. */
export function currentTransport(): HostTransport | null {
  if (transportOverride !== undefined) return transportOverride;
  return typeof window === 'undefined' ? null : detectHostTransport(window);
}

/**
 * Opens the host-to-module directions on `win`: `QvlChannel.receive`, the Android listener object's message
 * events, and, inside the development host's iframe, the parent's messages (only from the parent window with the
 * configured origin) plus the forwarding of every debug log line to it. Every message text goes to `receive`.
 * Returns what undoes it.
 */
export function connectHostDirections(win: Window, receive: (text: unknown) => void): () => void {
  const undo: Array<() => void> = [];
  const hostWin = win as unknown as HostWindow;
  const previous = hostWin.QvlChannel;
  hostWin.QvlChannel = { receive: (text) => receive(text) };
  undo.push(() => {
    if (previous === undefined) delete hostWin.QvlChannel;
    else hostWin.QvlChannel = previous;
  });

  const android = hostWin.QvlHostBridge;
  if (hasPost(android) && typeof android.addEventListener === 'function') {
    android.addEventListener('message', (event) => receive(event?.data));
  }

  const origin = devHostOrigin();
  if (origin !== '' && isInFrame(win)) {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== win.parent || event.origin !== origin) return;
      receive(event.data);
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
