// The answers a repository test gives through a loopback server, and the one request it expects to have been sent.

import type { LoopbackServer, ReceivedRequest } from './loopback_server.ts';

export interface ScriptedAnswers {
  /** Every following request gets `body` as JSON with `status`. */
  answer(body: unknown, status?: number): void;
  /** Every following request gets `text` as it is, declared as JSON (for bodies JSON.stringify cannot write). */
  answerText(text: string): void;
  /** The one request the server received; fails the test when it received another number. */
  only(): ReceivedRequest;
}

export function scriptedAnswers(server: LoopbackServer): ScriptedAnswers {
  return {
    answer(body, status = 200) {
      server.respond(() => ({ status, body }));
    },
    answerText(text) {
      server.respond(() => ({ body: text, headers: { 'content-type': 'application/json' } }));
    },
    only() {
      expect(server.received).toHaveLength(1);
      return server.received[0] as ReceivedRequest;
    },
  };
}
