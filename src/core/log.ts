// The debug log: one line per call, written to the console by a throttled writer that paces long output
// (a bounded number of lines per tick) and never drops a line. Listeners (the dev host, tests) see each
// line at once, in order.

export type DebugLogListener = (line: string) => void;

const LINES_PER_TICK = 40;
const queue: string[] = [];
const listeners = new Set<DebugLogListener>();
let flushScheduled = false;
let consoleEnabled = true;

function flush(): void {
  flushScheduled = false;
  const batch = queue.splice(0, LINES_PER_TICK);
  for (const line of batch) console.log(line);
  if (queue.length > 0) schedule();
}

function schedule(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  setTimeout(flush, 0);
}

export function debugLog(line: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(line);
    } catch {
      // a failing listener must not break the caller or the other listeners
    }
  }
  if (!consoleEnabled) return;
  queue.push(line);
  schedule();
}

export function onDebugLog(listener: DebugLogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests silence the console copy; listeners still receive every line. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
  if (!enabled) queue.length = 0;
}

/** Collects the lines written while it is active; for tests. */
export function captureDebugLog(): { readonly lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  return { lines, stop };
}
