// The kit's side of the channel, kept raw: unlike the module's channel, which settles a call once and drops
// whatever follows, the kit records every message the host sends, so it can tell a host that answers twice,
// late or to the wrong frame.

import { HOST_CHANNEL } from '../core/bridge/host_contract.ts';

/** The channel's name on the wire. */
export const ROUTER_CHANNEL = HOST_CHANNEL;

export interface HostTransport {
  post(text: string): void;
}

export type JsonObject = Record<string, unknown>;

export interface Arrival {
  /** Milliseconds since the kit started. */
  readonly at: number;
  readonly message: JsonObject;
}

export type CallOutcome =
  | { readonly kind: 'reply'; readonly ms: number; readonly message: JsonObject }
  | { readonly kind: 'timeout'; readonly ms: number };

/** Ids of the kit's own calls; far above the module channel's, so the two never meet. */
const FIRST_KIT_ID = 3_000_000_001;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KitWire {
  /** Every call that left for the host, by id. */
  readonly outgoing = new Map<
    number | string,
    { readonly method: string; readonly at: number; readonly uri: string | undefined }
  >();
  private readonly replies = new Map<number | string, Arrival[]>();
  /** Replies that named another channel. */
  readonly otherChannelReplies: Arrival[] = [];
  private readonly waiters = new Map<number | string, (arrival: Arrival) => void>();
  private readonly callListeners: Array<(arrival: Arrival) => void> = [];
  private nextId = FIRST_KIT_ID;
  private readonly start = performance.now();

  constructor(private readonly transport: HostTransport) {}

  now(): number {
    return performance.now() - this.start;
  }

  /** Takes one message from the host. */
  receive(text: unknown): void {
    if (typeof text !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const arrival = { at: this.now(), message };
    const id = message.id;
    if (message.channel !== ROUTER_CHANNEL) {
      // Kept apart: a host that answers another channel's call shows up here.
      if (message.type === 'reply' && (typeof id === 'number' || typeof id === 'string')) {
        this.otherChannelReplies.push(arrival);
      }
      return;
    }
    if (message.type === 'reply' && (typeof id === 'number' || typeof id === 'string')) {
      const list = this.replies.get(id) ?? [];
      list.push(arrival);
      this.replies.set(id, list);
      const waiter = this.waiters.get(id);
      this.waiters.delete(id);
      waiter?.(arrival);
    } else if (message.type === 'call') {
      for (const listener of this.callListeners) listener(arrival);
    }
  }

  onCall(listener: (arrival: Arrival) => void): void {
    this.callListeners.push(listener);
  }

  /** Sends a call with a fresh id and waits for its first reply, at most `limitMs`. */
  call(method: string, args: unknown, limitMs: number, id: number = this.nextId++): Promise<CallOutcome> {
    const sentAt = this.now();
    return new Promise<CallOutcome>((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(id);
        resolve({ kind: 'timeout', ms: this.now() - sentAt });
      }, limitMs);
      this.waiters.set(id, (arrival) => {
        clearTimeout(timer);
        resolve({ kind: 'reply', ms: arrival.at - sentAt, message: arrival.message });
      });
      this.send({ channel: ROUTER_CHANNEL, type: 'call', id, method, args: args ?? null });
    });
  }

  /** Any message, as the kit means to send it (stray and duplicate replies included). */
  send(message: JsonObject): void {
    const text = JSON.stringify(message);
    this.note(text);
    try {
      this.transport.post(text);
    } catch {
      // a bridge that throws is reported by the calls that get no answer
    }
  }

  repliesTo(id: number | string): readonly Arrival[] {
    return this.replies.get(id) ?? [];
  }

  private note(text: string): void {
    try {
      const message = JSON.parse(text) as JsonObject;
      const id = message.id;
      if (message.type === 'call' && (typeof id === 'number' || typeof id === 'string')) {
        const args = message.args as JsonObject | null;
        const uri = typeof args?.uri === 'string' ? args.uri : undefined;
        this.outgoing.set(id, { method: String(message.method), at: this.now(), uri });
      }
    } catch {
      // not ours to judge
    }
  }
}
