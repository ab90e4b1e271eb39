// The development host: plays the native host around the module, which runs in a phone-sized frame.

import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import styles from './devhost.module.css';
import { DevHostEngine, type ReadyInfo, type RouteAnswer } from './host_engine.ts';
import { HostPanel } from './host_panel.tsx';
import type { HostSettings } from './host_settings.ts';

/** The scripting interface of the page, used by the end-to-end tests and handy in the console. */
export interface DevHostApi {
  readonly settings: HostSettings;
  /**
   * Takes unknown input so that a script can pass a partial or odd object; mergeSettings keeps the
   * base value for whatever it can't use.
   */
  configure(settings: unknown): HostSettings;
  resetSettings(): HostSettings;
  openRoute(args: unknown): Promise<RouteAnswer>;
  readonly calls: ReadonlyArray<{ readonly method: string; readonly args: unknown }>;
  readonly logs: readonly string[];
  readonly closeRequests: number;
  reset(): void;
  /** Loads the module afresh; resolves when it sent `nativeReady`, whatever the host answers. */
  reload(options?: { readonly initialRoute?: string }): Promise<ReadyInfo>;
  /** The first load's `nativeReady`. */
  readonly ready: Promise<ReadyInfo>;
}

declare global {
  interface Window {
    devHost: DevHostApi;
  }
}

// The module is served beside the development host: /devhost/ here, the module at /.
const moduleBase = new URL('../', window.location.href);
const moduleOrigin = moduleBase.origin;
/**
 * Trailing slashes are cut because `window.location.origin` has none and the two are compared as
 * text below. When nothing is configured this is '', which turns the mismatch warning off.
 */
const configuredOrigin = String(import.meta.env.VITE_QVL_DEVHOST_ORIGIN ?? '').replace(/\/+$/, '');

/**
 * Null until the page's effect has run. The engine's `send`, the message listener and `loadModule`
 * all read it, so it lives outside the component.
 */
let frame: HTMLIFrameElement | null = null;
/**
 * Holds the address of a load requested before the iframe exists; a later request in that time
 * replaces it.
 */
let pendingSrc: string | null = null;

const engine = new DevHostEngine({
  // Messages sent before the frame exists are dropped. The target origin makes the browser
  // withhold the text if the frame shows a page from elsewhere.
  send: (text) => frame?.contentWindow?.postMessage(text, moduleOrigin),
  storage: safeLocalStorage(),
});

function safeLocalStorage(): Storage | null {
  try {
    // Reading this property can itself throw when the browser blocks storage, hence the try. With
    // null the settings last as long as the page.
    return window.localStorage;
  } catch {
    return null;
  }
}

function moduleUrl(initialRoute: string): string {
  const url = new URL(moduleBase);
  // A blank route leaves the parameter out altogether; otherwise it is encoded, so "/mall/home"
  // becomes `initialRoute=%2Fmall%2Fhome`.
  if (initialRoute.trim() !== '') url.searchParams.set('initialRoute', initialRoute.trim());
  return url.toString();
}

function loadModule(initialRoute: string): Promise<ReadyInfo> {
  // Must come before the frame is pointed at the address, so that the promise is in place when the
  // fresh module sends `nativeReady`.
  const ready = engine.expectReady();
  const src = moduleUrl(initialRoute);
  if (frame === null) pendingSrc = src;
  else frame.src = src;
  return ready;
}

window.addEventListener('message', (event) => {
  // Both the sending window and its origin must match, so messages from other windows or from a
  // frame that has moved elsewhere don't reach the engine.
  if (frame === null || event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  engine.receive(event.data);
});

/**
 * The page's own query wins over the stored setting. `??` falls back on null alone, so an empty
 * `?initialRoute=` counts and loads the blank page.
 */
const firstRoute =
  new URLSearchParams(window.location.search).get('initialRoute') ?? engine.settings.initialRoute;
const firstReady = loadModule(firstRoute);
// Marks a failure as handled so the browser does not report it; a script awaiting `devHost.ready`
// still sees the rejection.
firstReady.catch(() => {});

// The getters read the engine at the moment of access. Plain properties would keep the values from
// page load.
window.devHost = {
  get settings() {
    return engine.settings;
  },
  configure: (settings) => engine.configure(settings),
  resetSettings: () => engine.resetSettings(),
  openRoute: (args) => engine.openRoute(args),
  get calls() {
    return engine.calls;
  },
  get logs() {
    return engine.logs;
  },
  get closeRequests() {
    return engine.closeRequests;
  },
  reset: () => engine.reset(),
  reload: (options) => loadModule(options?.initialRoute ?? engine.settings.initialRoute),
  ready: firstReady,
};

function watchClose(element: HTMLIFrameElement): void {
  // The module closes its screen with window.close(); inside a frame that does nothing, so note it here.
  try {
    const win = element.contentWindow;
    if (win !== null) win.close = () => engine.noteClose();
  } catch {
    // another origin: nothing to watch
  }
}

function DevHostPage() {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // StrictMode runs this effect twice in development. Clearing `pendingSrc` on the first run keeps
  // the second from loading the module again.
  useEffect(() => {
    frame = frameRef.current;
    if (frame !== null && pendingSrc !== null) {
      frame.src = pendingSrc;
      pendingSrc = null;
    }
  }, []);
  const originMismatch = configuredOrigin !== '' && configuredOrigin !== window.location.origin;
  return (
    <div className={styles.page}>
      <div className={styles.stage}>
        <div className={styles.phone}>
          <iframe
            ref={frameRef}
            className={styles.frame}
            title="QVL mall module"
            onLoad={(e) => watchClose(e.currentTarget)}
          />
        </div>
      </div>
      <aside className={styles.panel}>
        <h1 className={styles.title}>QVL development host</h1>
        <p className={styles.intro} data-testid="devhost-intro">
          This plays the native app around the mall module: tap the phone as a member, or change the host's
          answers below.
        </p>
        {originMismatch ? (
          <p className={styles.warning}>
            The module talks only to {configuredOrigin}; open{' '}
            <a href={`${configuredOrigin}/devhost/`}>the dev host there</a>.
          </p>
        ) : null}
        <HostPanel
          engine={engine}
          onReload={() => void loadModule(engine.settings.initialRoute).catch(() => {})}
        />
      </aside>
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <DevHostPage />
    </StrictMode>,
  );
}
