// The development host's control panel: host facts, per-method answers, the openRoute console and the
// activity log of everything the module sent.

import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { BackendPanel } from './backend_panel.tsx';
import styles from './devhost.module.css';
import type { ActivityEntry, DevHostEngine, RouteAnswer } from './host_engine.ts';
import {
  BEHAVIOUR_LABELS,
  BEHAVIOUR_MODES,
  BUILD_MODES,
  ENVIRONMENTS,
  HOST_METHODS,
  type HostSettingsPatch,
  LOGIN_ENTRIES,
  PLATFORMS,
} from './host_settings.ts';

/**
 * Makes the calling component render again when the engine changes. The engine is one mutable
 * object whose identity stays the same, so React can't notice a change by comparing props;
 * useSyncExternalStore compares `engine.version` instead. A change that notifies subscribers but
 * leaves the version as it was would therefore not show up.
 */
export function useEngine(engine: DevHostEngine): DevHostEngine {
  useSyncExternalStore(
    (onChange) => engine.subscribe(onChange),
    () => engine.version,
  );
  return engine;
}

function Section({ title, children, hint }: { title: string; children: ReactNode; hint?: string }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {hint === undefined ? null : <p className={styles.hint}>{hint}</p>}
      {children}
    </section>
  );
}

/**
 * T is inferred from `value` and `options`, so `onChange` hands back the union type instead of a
 * plain string. The cast in the handler holds because the option elements are built from
 * `props.options` alone.
 */
function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
}) {
  return (
    <label className={styles.field}>
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
        {props.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Keeps no copy of the settings: the fields show `engine.settings` and send edits straight back,
 * so a typed value appears once the engine has taken it and the panel has rendered again. Editing
 * a field does not reload the module; that waits for `onReload`.
 */
function HostFacts({ engine, onReload }: { engine: DevHostEngine; onReload: () => void }) {
  const s = engine.settings;
  // Callers pass a patch with a single field, so an edit of the platform, say, can't overwrite a
  // setting changed elsewhere in the meantime.
  const set = (patch: HostSettingsPatch) => engine.configure(patch);
  return (
    <Section title="Host" hint="The module reads these at start-up: reload it to apply a change.">
      <div className={styles.grid}>
        <Choice
          label="platform"
          value={s.platform}
          options={PLATFORMS}
          onChange={(platform) => set({ platform })}
        />
        <Choice
          label="build mode"
          value={s.buildMode}
          options={BUILD_MODES}
          onChange={(buildMode) => set({ buildMode })}
        />
        <Choice
          label="environment"
          value={s.environment}
          options={ENVIRONMENTS}
          onChange={(environment) => set({ environment })}
        />
        <Choice
          label="login entry"
          value={s.loginEntry}
          options={LOGIN_ENTRIES}
          onChange={(loginEntry) => set({ loginEntry })}
        />
        <label className={styles.field}>
          <span>token</span>
          <input
            value={s.token}
            placeholder="(nobody logged in; try qvl-dev-host-token)"
            onChange={(e) => set({ token: e.target.value })}
            spellCheck={false}
          />
        </label>
        <label className={styles.field}>
          <span>initial route</span>
          <input
            value={s.initialRoute}
            placeholder="(empty: blank until the first openRoute)"
            onChange={(e) => set({ initialRoute: e.target.value })}
            spellCheck={false}
          />
        </label>
      </div>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={s.channelInstalled}
          onChange={(e) => set({ channelInstalled: e.target.checked })}
        />
        channel handler installed (off: every call gets "no handler")
      </label>
      <div className={styles.buttons}>
        <button type="button" onClick={onReload}>
          Reload module
        </button>
        <button type="button" onClick={() => engine.resetSettings()}>
          Default settings
        </button>
      </div>
    </Section>
  );
}

/**
 * An edit sends a patch naming one method and one of its fields, and the merge keeps the rest. The
 * delay travels as the input's text: mergeSettings turns "250.6" into 251, "-5" into 0 and an
 * emptied field into 0.
 */
function MethodAnswers({ engine }: { engine: DevHostEngine }) {
  const methods = engine.settings.methods;
  return (
    <Section title="Method answers">
      <table className={styles.table}>
        <thead>
          <tr>
            <th>method</th>
            <th>answer</th>
            <th>code</th>
            <th>delay ms</th>
          </tr>
        </thead>
        <tbody>
          {HOST_METHODS.map((method) => {
            // The code input is enabled in `error` mode alone, because the code belongs to error
            // answers. Changing the mode leaves the stored code as it is, so it is back when
            // `error` is chosen again.
            const b = methods[method];
            return (
              <tr key={method}>
                <td className={styles.mono}>{method}</td>
                <td>
                  <select
                    aria-label={`${method} answer`}
                    value={b.mode}
                    onChange={(e) => engine.configure({ methods: { [method]: { mode: e.target.value } } })}
                  >
                    {BEHAVIOUR_MODES.map((mode) => (
                      <option key={mode} value={mode}>
                        {BEHAVIOUR_LABELS[mode]}
                      </option>
                    ))}
                  </select>
                </td>
                <td>
                  <input
                    aria-label={`${method} error code`}
                    className={styles.narrow}
                    value={b.code}
                    disabled={b.mode !== 'error'}
                    onChange={(e) => engine.configure({ methods: { [method]: { code: e.target.value } } })}
                  />
                </td>
                <td>
                  <input
                    aria-label={`${method} delay`}
                    className={styles.tiny}
                    type="number"
                    min={0}
                    step={100}
                    value={b.delayMs}
                    onChange={(e) => engine.configure({ methods: { [method]: { delayMs: e.target.value } } })}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </Section>
  );
}

/**
 * Route codes offered as one-click buttons, sent with empty params and without the form's values.
 * The code is also the React key, so the entries must be distinct.
 */
const QUICK_ROUTES = [
  'mall.home',
  'mall.category',
  'mall.factory',
  'article.home',
  'user.login',
  'app.splash',
  'debug.demo',
  'app.settings',
];

/**
 * Tells the two answers apart by whether the `result` key exists, not by its value, so `{ result:
 * false }` reads "result false" and is not taken for an error. An error without a message ends
 * after the colon.
 */
function describeAnswer(answer: RouteAnswer): string {
  return 'result' in answer
    ? `result ${JSON.stringify(answer.result)}`
    : `error ${answer.error.code}: ${answer.error.message ?? ''}`;
}

/**
 * The quick buttons and the form both go through `send`, and they share the one `last` text, so a
 * new send replaces the answer of the previous one.
 */
function RouteConsole({ engine }: { engine: DevHostEngine }) {
  const [routeCode, setRouteCode] = useState('');
  const [route, setRoute] = useState('');
  const [params, setParams] = useState('{}');
  const [last, setLast] = useState('');

  // Shows "…" until the answer arrives, which can take a while when a route is slow. With two
  // sends under way, the answer that arrives later is the one left on screen, whichever was sent
  // first.
  const send = async (args: unknown) => {
    setLast('…');
    setLast(describeAnswer(await engine.openRoute(args)));
  };
  // Parses the params before anything is sent, so text that is not JSON ends here with a message
  // and never reaches the engine.
  const sendForm = () => {
    let parsed: unknown;
    try {
      // An empty params field counts as `{}`, which JSON.parse would refuse. Other valid JSON,
      // such as `[1]` or `5`, is passed on as it is, object or not.
      parsed = params.trim() === '' ? {} : JSON.parse(params);
    } catch (error) {
      setLast(`params are not JSON: ${String(error)}`);
      return;
    }
    // Blank fields are sent as null, so the three keys are present whatever was filled in. The
    // trim serves the blank test alone: " mall.home " is sent with its spaces.
    void send({
      routeCode: routeCode.trim() === '' ? null : routeCode,
      route: route.trim() === '' ? null : route,
      params: parsed,
    });
  };

  return (
    <Section title="openRoute">
      <div className={styles.buttons}>
        {QUICK_ROUTES.map((code) => (
          <button key={code} type="button" onClick={() => void send({ routeCode: code, params: {} })}>
            {code}
          </button>
        ))}
      </div>
      <div className={styles.grid}>
        <label className={styles.field}>
          <span>routeCode</span>
          <input value={routeCode} onChange={(e) => setRouteCode(e.target.value)} spellCheck={false} />
        </label>
        <label className={styles.field}>
          <span>route</span>
          <input
            value={route}
            placeholder="/article/list or qroute://v1/…"
            onChange={(e) => setRoute(e.target.value)}
            spellCheck={false}
          />
        </label>
      </div>
      <label className={styles.field}>
        <span>params (JSON)</span>
        <textarea rows={2} value={params} onChange={(e) => setParams(e.target.value)} spellCheck={false} />
      </label>
      <div className={styles.buttons}>
        <button type="button" className={styles.primary} onClick={sendForm}>
          Send openRoute
        </button>
        <span className={styles.answer} data-testid="route-answer">
          {last}
        </span>
      </div>
    </Section>
  );
}

/**
 * Typed over the entry kinds, so a kind added to ActivityEntry fails to compile until it gets a
 * label here.
 */
const KIND_LABEL: Readonly<Record<ActivityEntry['kind'], string>> = {
  call: 'call',
  log: 'log',
  route: 'route',
  note: 'note',
};

/**
 * Formats in the browser's local time, padding milliseconds to three digits: 9:05:07 and 42 ms
 * gives "09:05:07.042".
 */
function clock(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function Activity({ engine }: { engine: DevHostEngine }) {
  // The filter belongs to this view: unticking a kind hides its entries but removes nothing from
  // the engine, so ticking it again brings them back.
  const [shown, setShown] = useState<ReadonlySet<ActivityEntry['kind']>>(
    new Set(['call', 'log', 'route', 'note']),
  );
  const toggle = (kind: ActivityEntry['kind']) => {
    // Works on a copy because React compares state by identity; changing the old set in place
    // would skip the render.
    const next = new Set(shown);
    if (next.has(kind)) next.delete(kind);
    else next.add(kind);
    setShown(next);
  };
  // `filter` returns a new array, so `reverse`, which works in place, leaves the engine's own list
  // in its order.
  const entries = engine.activity.filter((e) => shown.has(e.kind)).reverse();
  return (
    <Section
      title="Activity"
      hint="Module calls with the host's answer, debug lines, openRoute answers; newest first."
    >
      <div className={styles.buttons}>
        {(['call', 'log', 'route', 'note'] as const).map((kind) => (
          <label key={kind} className={styles.check}>
            <input type="checkbox" checked={shown.has(kind)} onChange={() => toggle(kind)} />
            {KIND_LABEL[kind]}
          </label>
        ))}
        <button type="button" onClick={() => engine.reset()}>
          Clear
        </button>
      </div>
      <ol className={styles.activity}>
        {entries.map((e) => (
          <li key={e.seq} className={styles[`kind_${e.kind}`]}>
            <span className={styles.time}>{clock(e.time)}</span>
            <span className={styles.badge}>{KIND_LABEL[e.kind]}</span>
            <span className={styles.mono}>{e.text}</span>
            {e.answer === '' ? null : <span className={styles.reply}>→ {e.answer}</span>}
          </li>
        ))}
      </ol>
    </Section>
  );
}

/**
 * The one place here that subscribes to the engine. The sections read the live engine while
 * rendering and are refreshed because this component renders again. Wrapping one of them in `memo`
 * would stop its updates, since its `engine` prop stays the same object.
 */
export function HostPanel({ engine, onReload }: { engine: DevHostEngine; onReload: () => void }) {
  useEngine(engine);
  return (
    <div className={styles.columns}>
      <div className={styles.column}>
        <HostFacts engine={engine} onReload={onReload} />
        <MethodAnswers engine={engine} />
        <BackendPanel />
      </div>
      <div className={styles.column}>
        <RouteConsole engine={engine} />
        <Activity engine={engine} />
      </div>
    </div>
  );
}
