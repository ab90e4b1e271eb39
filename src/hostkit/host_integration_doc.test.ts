// @vitest-environment node
// The host developers' page quotes the wire, the references and the content types; host code gets written from
// it alone, so what it quotes must be what the module does.

import { CONTENT_TYPES } from '../../scripts/serve.ts';
import { HostChannel, HostChannelError, ROUTER_CHANNEL } from '../core/bridge/host_channel.ts';
import {
  HOST_ERROR_CODES,
  HOST_METHOD_CONTRACT,
  HOST_METHODS,
  type HostMethodContract,
  OPEN_ROUTE_CONTRACT,
} from '../core/bridge/host_contract.ts';
import { hostPageReference } from '../core/bridge/host_link.ts';
import { hostDoc as doc, tableRows } from './host_doc_tables.ts';
import { type KitPlatform, kitPageReferences } from './kit_page_refs.ts';

/**
 * Widened from the contract's own literal types to plain strings, so that names read out of the
 * page's sketches can be compared with the list without a cast.
 */
const MODULE_METHODS: readonly string[] = HOST_METHODS;

type Message = Record<string, unknown>;

/** Every code span of the page that holds a channel message. */
function quotedMessages(): Message[] {
  // A match must open with `{"channel"` and close with `}` inside one pair of backticks, so other
  // code spans are passed over. A quoted message that is not valid JSON makes JSON.parse throw,
  // which fails the test instead of skipping the message.
  const found: Message[] = [];
  for (const [, span] of doc.matchAll(/`(\{"channel"[^`]*\})`/g))
    found.push(JSON.parse(span as string) as Message);
  return found;
}

/** A channel whose every outgoing text is kept, as the host would receive it. */
function capturingChannel(firstId = 1) {
  // The transport parses each text as it is posted, so sent[0] is the first message with its keys
  // in wire order. firstId sets the id of the channel's first call, which lets a test reproduce a
  // quoted id.
  const sent: Message[] = [];
  const channel = new HostChannel(
    ROUTER_CHANNEL,
    () => ({ post: (text) => sent.push(JSON.parse(text)) }),
    firstId,
  );
  return { channel, sent };
}

/** What the module sends for a quoted message: the same call, or its own reply to a host call of that id. */
async function moduleCounterpart(quoted: Message): Promise<Message | undefined> {
  // The quoted id drives both directions: it becomes the channel's first id for a module call, or
  // the id of the host call that the module then answers. With a quoted id of 7, either way the
  // captured message has to carry 7.
  const id = quoted.id as number;
  if (quoted.type === 'call' && quoted.method !== 'openRoute') {
    const { channel, sent } = capturingChannel(id);
    // Nothing answers this call, so its promise is left to fail on its own and the catch keeps
    // that from surfacing as an unhandled rejection. Only the posted text matters, and it is read
    // right after invoke without waiting, so invoke has to post synchronously.
    void channel.invoke(String(quoted.method), quoted.args, 10).catch(() => {});
    return sent[0];
  }
  const { channel, sent } = capturingChannel();
  const hostCall = JSON.stringify({
    channel: ROUTER_CHANNEL,
    type: 'call',
    id,
    method: 'openRoute',
    args: {},
  });
  if (quoted.type === 'call') {
    let seen: unknown;
    channel.setCallHandler((method, args) => {
      seen = { method, args };
      return true;
    });
    channel.receive(JSON.stringify(quoted));
    await Promise.resolve();
    // This is the real check for a host call. The caller compares the returned message with
    // itself, so a wrong method or wrong arguments can only be caught here.
    expect(seen).toEqual({ method: quoted.method, args: quoted.args });
    return quoted; // a host call is the host's to send: the module must take it as quoted
  }
  // The key that is present picks the setup: no handler at all for notImplemented, a handler that
  // throws the quoted error, or one that returns the quoted result. In each case the reply's
  // content is made by the module, not copied from the page.
  if ('notImplemented' in quoted) {
    channel.receive(hostCall);
  } else if ('error' in quoted) {
    const error = quoted.error as { code: string; message: string; details: unknown };
    channel.setCallHandler(() => {
      throw new HostChannelError(error.code, error.message, error.details);
    });
    channel.receive(hostCall);
  } else {
    channel.setCallHandler(() => quoted.result);
    channel.receive(hostCall);
  }
  // Waits one timer turn so that promise callbacks queued by the handler have run before the reply
  // is read. If no reply was sent, sent[0] is undefined and the caller's comparison fails.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return sent[0];
}

describe('the host integration page', () => {
  it('quotes every kind of channel message exactly as the module sends and reads it', async () => {
    const quoted = quotedMessages();
    const kinds = quoted.map((m) =>
      m.type === 'call'
        ? m.method === 'openRoute'
          ? 'host call'
          : 'module call'
        : 'notImplemented' in m
          ? 'no handler'
          : 'error' in m
            ? 'error'
            : 'success',
    );
    // Requiring all five kinds also keeps the loop below from passing on an empty list, for
    // example after the page's quoting style changed and nothing matched.
    expect(new Set(kinds)).toEqual(new Set(['module call', 'host call', 'success', 'error', 'no handler']));
    for (const message of quoted) {
      // Same keys in the same order, same values.
      expect(JSON.stringify(await moduleCounterpart(message))).toBe(JSON.stringify(message));
    }
  });

  it('states the host contract as the module keeps it: arguments, limits, answers and error codes', () => {
    const rows = tableRows('| Method | Arguments | Limit | What the host does | Answer |');
    const documented = rows.map(([method]) => method);
    // Order counts as well as content: the rows must follow HOST_METHODS, with the catch-all row
    // last. That is why the loop can drop the last row, which has no entry in the contract.
    expect(documented).toEqual([...HOST_METHODS.map((method) => `\`${method}\``), 'any other']);
    for (const [cell, args, limit, , answerCell] of rows.slice(0, -1)) {
      const method = (cell as string).replaceAll('`', '') as (typeof HOST_METHODS)[number];
      const rule: HostMethodContract = HOST_METHOD_CONTRACT[method];
      // Builds the cell as the page must spell it. Arguments of { uri: 'string' } would give
      // `{"uri": string}` in backticks, and a method without arguments gives the bare word none.
      const shape =
        rule.args === undefined || rule.args === null
          ? 'none'
          : `\`{${Object.entries(rule.args)
              .map(([name, type]) => `"${name}": ${type}`)
              .join(', ')}}\``;
      expect(args, method).toBe(shape);
      expect(limit, method).toBe(`${rule.limitMs} ms`);
      // Only values in both backticks and double quotes are collected, so surrounding prose is
      // ignored. For oneOf they must equal the contract's values in the same order; the other
      // answer types look at the cell itself.
      const quoted = [...(answerCell as string).matchAll(/`"([^"`]*)"`/g)].map(([, value]) => value);
      if (rule.answer.type === 'oneOf') expect(quoted, method).toEqual(rule.answer.values);
      else if (rule.answer.type === 'true') expect(answerCell, method).toBe('`true`');
      else if (rule.answer.type === 'trueOrFalse') expect(answerCell, method).toMatch(/`true`.*`false`/);
      else expect(answerCell, method).toMatch(/`null`/);
    }
    expect(rows.at(-1)?.[4]).toContain(`\`"${HOST_ERROR_CODES.notImplemented}"\``);

    const messages = tableRows('| Message | Cause |').map(([message]) => message);
    expect(messages).toEqual(Object.values(OPEN_ROUTE_CONTRACT.errors).map((message) => `\`${message}\``));
    expect(doc).toContain(`error with code \`"${OPEN_ROUTE_CONTRACT.errorCode}"\``);
  });

  it('has sketches that use the wire’s names and answer all ten methods', () => {
    const sketches = [...doc.matchAll(/```(kotlin|swift|typescript)\n([\s\S]*?)```/g)].map(
      ([, lang, code]) => ({
        lang: lang as string,
        code: code as string,
      }),
    );
    // One sketch per language, in this order; a fourth fenced block in any of these languages
    // would fail here too.
    expect(sketches.map((s) => s.lang)).toEqual(['kotlin', 'swift', 'typescript']);
    const names = [
      'channel',
      'type',
      'id',
      'method',
      'args',
      'result',
      'error',
      'code',
      'message',
      'details',
    ];
    const values = [
      ROUTER_CHANNEL,
      'call',
      'reply',
      'openRoute',
      'NOT_IMPLEMENTED',
      'QvlHostBridge',
      'QvlChannel.receive',
    ];
    for (const { lang, code } of sketches) {
      // A word counts when it stands in quotes or as an object key. In `{ id, type: 'reply' }`
      // both id and type match as keys, but an unquoted key directly before the closing brace does
      // not, since a colon or comma must follow it.
      const quotedOrKey = (word: string) =>
        code.includes(`"${word}"`) ||
        code.includes(`'${word}'`) ||
        new RegExp(`[{,]\\s*${word}[:,]`).test(code);
      for (const word of [...names, ...MODULE_METHODS])
        expect(quotedOrKey(word), `${lang}: ${word}`).toBe(true);
      for (const value of values) expect(code, `${lang}: ${value}`).toContain(value);
      // No method name the module does not use (a typo would leave the real one unanswered).
      const methodLike = [...code.matchAll(/["'](nativeReady|get[A-Z]\w*|open[A-Z]\w*)["']/g)].map(
        (m) => m[1],
      );
      for (const name of methodLike)
        expect([...MODULE_METHODS, 'openRoute'], `${lang}: ${name}`).toContain(name);
    }
  });

  it('lists the references each platform receives as the kit and the module send them', () => {
    const rows = [...doc.matchAll(/^\| `(\w+)` \| [^|]+ \| `([^`]+)` \| ([^|]+) \| ([^|]+) \|$/gm)];
    const platforms: KitPlatform[] = ['android', 'ios', 'harmony'];
    const table = new Map(
      rows.map(([, key, android, ios, harmony]) => {
        // Resolves "the same" to the Android cell of that row and otherwise strips the backticks.
        // The resulting list is in the order of platforms, because the check below looks up by
        // that index.
        const cell = (text: string) =>
          text.trim() === 'the same' ? (android as string) : text.trim().replace(/^`|`$/g, '');
        return [key as string, [android as string, cell(ios as string), cell(harmony as string)]];
      }),
    );
    for (const [i, platform] of platforms.entries()) {
      for (const ref of kitPageReferences(platform)) {
        // A key without a row gives undefined, which never equals a uri, so a reference added to
        // the kit has to be added to the page.
        expect(table.get(ref.key)?.[i], `${ref.key} on ${platform}`).toBe(ref.uri);
      }
    }
  });

  it('shows links turned into references as the module turns them', () => {
    const start = doc.indexOf('| Link the module is given |');
    const section = doc.slice(start, doc.indexOf('\n\n', start));
    const rows = [...section.matchAll(/^\| `([^`]*)` \| (?:`([^`]*)`|nothing) \|$/gm)];
    // Also catches a missing table: start is then -1, the slice comes out empty and no rows are
    // found.
    expect(rows.length).toBeGreaterThan(0);
    for (const [, link, uri] of rows) {
      const decision = hostPageReference(link as string);
      // A cell reading nothing leaves uri undefined, which is what a decision of any kind but send
      // must give.
      expect(decision.kind === 'send' ? decision.uri : undefined, link).toBe(uri);
    }
  });

  it('gives the content types the bundle is served with', () => {
    const rows = [...doc.matchAll(/^\| `(\.\w+)` \| `([^`]+)` \|$/gm)].map(([, ext, type]) => [ext, type]);
    expect(rows.length).toBeGreaterThan(0);
    for (const ext of ['.html', '.js', '.css', '.png']) expect(rows.map(([e]) => e)).toContain(ext);
    for (const [ext, type] of rows) {
      // Parameters after the first semicolon are cut before comparing, so text/html; charset=utf-8
      // would match a documented text/html.
      expect(CONTENT_TYPES[ext as string]?.replace(/;.*$/, ''), ext).toBe(type);
    }
  });
});
