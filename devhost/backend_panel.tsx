// The development backend's part of the dev host panel: fault switches per endpoint, "expire the login",
// reset, the live logins and the backend's log of requests as received. It talks only to the backend's
// development routes (/__dev/…) and keeps its own styles, so it can sit in any panel.

import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { EndpointInfo, SessionInfo } from '../devserver/dev_api.ts';
import type { LogEntry as RequestLogEntry, Switch as SwitchItem } from '../devserver/dev_state.ts';
import type { SplashOverview as SplashCases } from '../devserver/fixtures/splash.ts';
import { BACKEND_ORIGIN } from '../devserver/ports.ts';

export const DEFAULT_BACKEND = BACKEND_ORIGIN;

// The backend's own answer types: what its development routes send is what the panel reads.
export type { EndpointInfo, RequestLogEntry, SessionInfo, SplashCases, SwitchItem };

/** The switch form as typed: every field a text, blank meaning "not set". */
export interface SwitchForm {
  /**
   * "*" stands for every endpoint and "img" for pictures; otherwise it is an id from the backend's
   * endpoint list.
   */
  readonly endpoint: string;
  readonly env: string;
  readonly latencyMs: string;
  readonly status: string;
  readonly body: string;
  readonly failureCode: string;
  /**
   * Read only when `failureCode` is filled in; a message without a code does not reach the switch.
   */
  readonly failureMsg: string;
  /** Request parameters the switch is limited to, as "name=value&name=value". */
  readonly match: string;
  readonly times: string;
}

/**
 * Left as it is, this form converts to `{ endpoint: '*' }` and nothing more, since each blank
 * field is skipped.
 */
export const EMPTY_SWITCH_FORM: SwitchForm = {
  endpoint: '*',
  env: '',
  latencyMs: '',
  status: '',
  body: '',
  failureCode: '',
  failureMsg: '',
  match: '',
  times: '',
};

/** The switch the backend takes for a form; a text that is not a whole number is refused here. */
export function switchFromForm(form: SwitchForm): Record<string, unknown> {
  // Blank gives undefined, which tells the caller to leave the key out, so a typed "0" still
  // counts as a value and is sent. "-5" passes too, as no range is checked here; "1.5" and "1e3"
  // throw with the field's name, which ends up as the panel's error text.
  const whole = (text: string, name: string): number | undefined => {
    const t = text.trim();
    if (t === '') return undefined;
    if (!/^-?\d+$/.test(t)) throw new Error(`${name} must be a whole number`);
    return Number(t);
  };
  const out: Record<string, unknown> = { endpoint: form.endpoint };
  if (form.env !== '') out.env = form.env;
  const latency = whole(form.latencyMs, 'latency');
  if (latency !== undefined) out.latencyMs = latency;
  const status = whole(form.status, 'status');
  if (status !== undefined) out.status = status;
  if (form.body !== '') out.body = form.body;
  const code = whole(form.failureCode, 'failure code');
  // The code decides whether there is a failure at all. A code of 7 with a blank message gives `{
  // code: 7, msg: '失败(7)' }`.
  if (code !== undefined) out.failure = { code, msg: form.failureMsg.trim() || `失败(${code})` };
  const match = new URLSearchParams(form.match.trim());
  // Values stay texts and a repeated name keeps its last value: "a=1&b=2&a=3" becomes `{ a: '3',
  // b: '2' }`. Without any name the key is left out, so the switch is not limited by parameters.
  if ([...match.keys()].length > 0) out.match = Object.fromEntries(match);
  const times = whole(form.times, 'times');
  if (times !== undefined) out.times = times;
  return out;
}

/** A small client of the backend's development routes; keeps the newest log entries. */
export class BackendClient {
  /**
   * The log position reached so far, sent as `since` so that a poll brings only what is new. It
   * has to move together with `entries`, or entries would be missed or shown twice.
   */
  private lastId = 0;
  /**
   * Newest first. The array is replaced rather than changed in place, so a poll without news
   * returns the same reference and React sees no change.
   */
  private entries: RequestLogEntry[] = [];

  /**
   * `baseUrl` must not end in a slash, because `json` adds "/__dev/" itself. `keep` limits what is
   * held here, not what the backend keeps.
   */
  constructor(
    readonly baseUrl: string = DEFAULT_BACKEND,
    private readonly keep = 300,
  ) {}

  /**
   * The body is parsed before the status is checked, because a refused request carries its reason
   * in the body's `error`; without one the message is, for example, "HTTP 500". A body that is not
   * JSON rejects with the parse error instead. `T` is only a cast: the shape of the answer is not
   * checked.
   */
  private async json<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__dev/${path}`, init);
    const body = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(body.error ?? `HTTP ${response.status}`);
    return body;
  }

  private send<T>(path: string, method: string, body?: unknown): Promise<T> {
    return this.json<T>(path, {
      method,
      // the backend takes changes only as JSON
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  endpoints(): Promise<EndpointInfo[]> {
    return this.json('endpoints');
  }

  switches(): Promise<SwitchItem[]> {
    return this.json('switches');
  }

  setSwitch(item: Record<string, unknown>): Promise<SwitchItem[]> {
    return this.send('switches', 'POST', item);
  }

  /**
   * A switch is identified by endpoint and environment together. An undefined `env` must be left
   * out of the query, because URLSearchParams would write it as the text "undefined". The calls
   * give "switches?endpoint=img" or "switches?endpoint=img&env=test1".
   */
  removeSwitch(endpoint: string, env?: string): Promise<SwitchItem[]> {
    const query = new URLSearchParams({ endpoint, ...(env === undefined ? {} : { env }) });
    return this.send(`switches?${query}`, 'DELETE');
  }

  sessions(): Promise<SessionInfo[]> {
    return this.json('sessions');
  }

  /** The launch advertisement cases and the one chosen per environment ("*" for all). */
  splashCases(): Promise<SplashCases> {
    return this.json('splash');
  }

  /** Chooses the launch advertisement answered to every environment. */
  setSplashCase(which: string): Promise<SplashCases> {
    return this.send('splash', 'POST', { case: which });
  }

  expireLogin(): Promise<{ expired: number }> {
    return this.send('expire', 'POST', {});
  }

  /**
   * Position and entries are dropped only after the backend has confirmed; if the request fails,
   * both stay and polling goes on from where it was.
   */
  async reset(): Promise<void> {
    await this.send('reset', 'POST');
    this.lastId = 0;
    this.entries = [];
  }

  /**
   * Unlike `reset`, this keeps `lastId`, so the next poll still asks only for entries after the
   * position already reached.
   */
  async clearLog(): Promise<void> {
    await this.send('log', 'DELETE');
    this.entries = [];
  }

  /** Fetches the entries since the last poll; gives the newest `keep` entries, newest first. */
  async poll(): Promise<readonly RequestLogEntry[]> {
    const answer = await this.json<{ entries: RequestLogEntry[]; lastId: number }>(
      `log?since=${this.lastId}`,
    );
    // A position that went backwards can't belong to the same log. With 120 held here and 3
    // answered, the old entries are dropped and the log is read again from 0.
    if (answer.lastId < this.lastId) {
      // The backend restarted or was reset: start over.
      this.entries = [];
      // This must happen before the repeated call: it makes that call ask for the whole log, and
      // it keeps the same condition from holding again and repeating forever.
      this.lastId = 0;
      return this.poll();
    }
    this.lastId = answer.lastId;
    if (answer.entries.length > 0) {
      // Reversing turns the answer's order round so that its last entry comes first, ahead of
      // those already held; it works in place, which is fine for an array that was just parsed.
      // With 299 held and 3 new ones, 302 are cut to 300 and the two at the end fall away.
      this.entries = [...answer.entries.reverse(), ...this.entries].slice(0, this.keep);
    }
    return this.entries;
  }
}

/**
 * The empty text is the "normal body" choice; `switchFromForm` then sends no `body` key.
 */
const BODY_FAULTS = ['', 'malformed', 'nonEnvelope', 'html', 'empty', 'wrongType'];
const ENVS = ['', 'production', 'staging', 'test1', 'test2', 'test3', 'gray'];

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt style name is a
 * compile error.
 */
const s = {
  section: { background: '#fff', borderRadius: 8, padding: '12px 14px', margin: '0 0 16px' },
  title: { margin: '0 0 8px', fontSize: 14, fontWeight: 600 },
  hint: { margin: '0 0 8px', color: '#646a73', fontSize: 12 },
  row: { display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', margin: '0 0 8px' },
  input: { width: 70, font: 'inherit', padding: '2px 4px' },
  wide: { width: 120, font: 'inherit', padding: '2px 4px' },
  table: { width: '100%', borderCollapse: 'collapse', fontSize: 12 },
  cell: { borderTop: '1px solid #eee', padding: '3px 4px', verticalAlign: 'top' },
  mono: {
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
    fontSize: 12,
    wordBreak: 'break-all',
  },
  log: { maxHeight: 360, overflow: 'auto', margin: 0, padding: 0, listStyle: 'none' },
  error: { color: '#d83931', fontSize: 12 },
  entry: {
    display: 'block',
    width: '100%',
    margin: 0,
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  pre: { margin: '4px 0', whiteSpace: 'pre-wrap', background: '#f5f6f7', padding: 6, fontSize: 11 },
} satisfies Record<string, CSSProperties>;

/**
 * Null means no status is known yet and shows grey. From 400 on it is red, and everything below is
 * green, a redirect such as 302 included.
 */
function statusColour(status: number | null): string {
  if (status === null) return '#8f959e';
  return status >= 400 ? '#d83931' : '#2ea121';
}

/**
 * Two paths feed the state: the timer calls `refresh`, which reads everything that changes from
 * the backend, and buttons go through `run`, which performs one action and then refreshes. Action
 * results are not put into state directly; the panel shows what the backend reports afterwards.
 */
export function BackendPanel({
  baseUrl = DEFAULT_BACKEND,
  pollMs = 1000,
}: {
  baseUrl?: string;
  pollMs?: number;
}) {
  // The client holds the log position, so it has to survive renders; a new one is made only for
  // another `baseUrl`, whose log is numbered independently.
  const client = useMemo(() => new BackendClient(baseUrl), [baseUrl]);
  const [endpoints, setEndpoints] = useState<EndpointInfo[]>([]);
  const [switches, setSwitches] = useState<SwitchItem[]>([]);
  const [sessions, setSessions] = useState<SessionInfo[]>([]);
  const [splash, setSplash] = useState<SplashCases | null>(null);
  const [entries, setEntries] = useState<readonly RequestLogEntry[]>([]);
  const [form, setForm] = useState<SwitchForm>(EMPTY_SWITCH_FORM);
  const [showPictures, setShowPictures] = useState(false);
  // The id of the one log entry whose details are unfolded, or null.
  const [open, setOpen] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null until the first answer or failure, shown as "connecting…".
  const [reachable, setReachable] = useState<boolean | null>(null);
  // A ref rather than state: it must be readable at once by overlapping calls, and changing it
  // should not cause a render.
  const busy = useRef(false);

  // Only one refresh runs at a time. Two overlapping polls would send the same `since` and add the
  // same entries twice, and a slow backend would pile up requests. A call that finds one under way
  // returns at once; the next tick brings the newer state.
  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // All four answers are needed before any of them is shown. If one fails the old view stays,
      // but log entries already fetched are not lost: the client holds them and the next
      // successful refresh shows them.
      const [log, sw, se, sp] = await Promise.all([
        client.poll(),
        client.switches(),
        client.sessions(),
        client.splashCases(),
      ]);
      setEntries(log);
      setSwitches(sw);
      setSessions(se);
      setSplash(sp);
      setReachable(true);
    } catch {
      setReachable(false);
    } finally {
      busy.current = false;
    }
  }, [client]);

  // The endpoint list is read once per run of this effect, while the rest is read on each tick.
  // The direct `refresh` spares the user a first wait of `pollMs`. Cleanup stops the timer but
  // does not cancel requests already sent.
  useEffect(() => {
    client
      .endpoints()
      .then(setEndpoints)
      .catch(() => setReachable(false));
    void refresh();
    const timer = setInterval(() => void refresh(), pollMs);
    return () => clearInterval(timer);
  }, [client, pollMs, refresh]);

  // Does not reject when the action fails: the message goes into `error`, which the next action
  // clears. The refresh follows a failure as well, since the backend's state may have changed
  // anyway.
  const run = async (action: () => Promise<unknown>) => {
    setError(null);
    try {
      await action();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
    await refresh();
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the focus would be lost after
  // each key.
  const field = (name: keyof SwitchForm, style: CSSProperties, placeholder: string) => (
    <input
      aria-label={placeholder}
      style={style}
      placeholder={placeholder}
      value={form[name]}
      onChange={(e) => setForm({ ...form, [name]: e.target.value })}
    />
  );

  // Pictures are hidden only in the view. They still count towards the client's limit, so with
  // many of them far fewer than 300 rows may remain.
  const shown = showPictures ? entries : entries.filter((e) => e.kind !== 'img');

  return (
    <section style={s.section} data-testid="backend-panel">
      <h2 style={s.title}>Development backend</h2>
      <p style={s.hint}>
        {baseUrl} —{' '}
        {reachable === null
          ? 'connecting…'
          : reachable
            ? 'reachable'
            : 'not reachable (is npm start running?)'}
      </p>

      <div style={s.row}>
        <button type="button" onClick={() => run(() => client.expireLogin())}>
          Expire login
        </button>
        <button type="button" onClick={() => run(() => client.reset())}>
          Reset backend
        </button>
        <button type="button" onClick={() => run(() => client.clearLog())}>
          Clear log
        </button>
      </div>
      <div style={s.hint}>
        Logins:{' '}
        {sessions.length === 0
          ? 'none'
          : sessions.map((x) => (
              <span key={`${x.deployment}-${x.key}`} style={{ marginRight: 10 }}>
                {x.account}@{x.deployment} <span style={s.mono}>{x.key.slice(0, 8)}…</span>
                {x.expired ? ' (expired)' : ''}
              </span>
            ))}
      </div>

      {splash === null ? null : (
        <div style={s.row}>
          <label style={{ fontSize: 12 }}>
            Launch advertisement{' '}
            <select
              aria-label="launch advertisement"
              value={splash.chosen['*'] ?? 'groupA'}
              onChange={(e) => run(() => client.setSplashCase(e.target.value))}
            >
              {Object.entries(splash.cases).map(([which, what]) => (
                <option key={which} value={which} title={what}>
                  {which}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}

      <div style={s.row}>
        <select
          aria-label="endpoint"
          value={form.endpoint}
          onChange={(e) => setForm({ ...form, endpoint: e.target.value })}
        >
          <option value="*">* every endpoint</option>
          <option value="img">img (pictures)</option>
          {endpoints.map((e) => (
            <option key={e.id} value={e.id}>
              {e.id} — {e.method} {e.service}
              {e.path}
            </option>
          ))}
        </select>
        <select
          aria-label="environment"
          value={form.env}
          onChange={(e) => setForm({ ...form, env: e.target.value })}
        >
          {ENVS.map((env) => (
            <option key={env} value={env}>
              {env === '' ? 'all environments' : env}
            </option>
          ))}
        </select>
      </div>
      <div style={s.row}>
        {field('latencyMs', s.input, 'latency ms')}
        {field('status', s.input, 'HTTP status')}
        <select
          aria-label="body"
          value={form.body}
          onChange={(e) => setForm({ ...form, body: e.target.value })}
        >
          {BODY_FAULTS.map((b) => (
            <option key={b} value={b}>
              {b === '' ? 'normal body' : b}
            </option>
          ))}
        </select>
        {field('failureCode', s.input, 'failure code')}
        {field('failureMsg', s.wide, 'failure message')}
        {field('match', s.wide, 'only params a=1&b=2')}
        {field('times', s.input, 'times')}
        <button
          type="button"
          onClick={() =>
            run(async () => {
              // A form text that can't be converted throws here, before any request is sent, and
              // `run` shows the message. The typed values then stay for correction, because the
              // form is cleared only after success.
              await client.setSwitch(switchFromForm(form));
              // Endpoint and environment are kept so that several switches for the same target can
              // be entered one after another.
              setForm({ ...EMPTY_SWITCH_FORM, endpoint: form.endpoint, env: form.env });
            })
          }
        >
          Apply
        </button>
      </div>
      {error === null ? null : <div style={s.error}>{error}</div>}
      {switches.length === 0 ? null : (
        <table style={s.table}>
          <tbody>
            {switches.map((x) => (
              <tr key={`${x.endpoint}@${x.env ?? '*'}`}>
                <td style={{ ...s.cell, ...s.mono }}>
                  {x.endpoint}
                  {x.env === undefined ? '' : `@${x.env}`}
                </td>
                <td style={{ ...s.cell, ...s.mono }}>
                  {JSON.stringify({ ...x, endpoint: undefined, env: undefined })}
                </td>
                <td style={s.cell}>
                  <button type="button" onClick={() => run(() => client.removeSwitch(x.endpoint, x.env))}>
                    Remove
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      <div style={{ ...s.row, marginTop: 10 }}>
        <strong style={{ fontSize: 13 }}>Requests received</strong>
        <label style={{ fontSize: 12 }}>
          <input type="checkbox" checked={showPictures} onChange={(e) => setShowPictures(e.target.checked)} />{' '}
          pictures
        </label>
      </div>
      <ul style={s.log} data-testid="backend-log">
        {shown.map((e) => (
          <li key={e.id} style={s.cell}>
            <button
              type="button"
              style={s.entry}
              aria-expanded={open === e.id}
              onClick={() => setOpen(open === e.id ? null : e.id)}
            >
              <span style={{ color: statusColour(e.status), marginRight: 6 }}>{e.status ?? '…'}</span>
              <span style={s.mono}>
                {e.method} {e.env === null ? '' : `[${e.env}] `}
                {e.endpoint ?? e.path}
              </span>
              <span style={{ color: '#8f959e', marginLeft: 6 }}>
                {e.at.slice(11, 19)} {e.durationMs === null ? '' : `${e.durationMs} ms`}
              </span>
            </button>
            {open === e.id ? (
              <pre style={s.pre}>
                {JSON.stringify({ url: e.url, query: e.query, body: e.body, headers: e.headers }, null, 2)}
              </pre>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
