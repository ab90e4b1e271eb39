// The host conformance kit: a page of the bundle that a host developer opens in the real WebView in place of
// the module. It plays the module's side of the channel, checks the host's answers, shows a report and logs
// it as one JSON line to console.log. With ?probe=… it is instead the probe of one of its own sub-frames.

import { probeFrame } from './frame_probe.ts';
import { type CheckResult, HostChecks, type KitReport, kitPassed, type ProbeOutcome } from './host_checks.ts';
import { type HostTransport, KitWire, ROUTER_CHANNEL } from './kit_wire.ts';
import { renderReport, renderRunning } from './report_view.ts';

const PROBE_WAIT_MS = 1500;
const PROBE_REPORT_LIMIT_MS = 5000;

function transportCheck(found: string | null): CheckResult {
  return {
    id: 'transport',
    en: 'The host put its bridge object on the page before the page ran',
    zh: '页面脚本运行前宿主已注入桥接对象',
    status: found === null ? 'fail' : 'pass',
    detail:
      found ??
      'neither window.QvlHostBridge.postMessage nor window.webkit.messageHandlers.QvlHostBridge.postMessage exists',
  };
}

interface PostTarget {
  postMessage(text: string): void;
  addEventListener?: (type: 'message', listener: (event: { data?: unknown }) => void) => void;
}
interface HostWindow {
  QvlHostBridge?: PostTarget;
  QvlChannel?: { receive(text: unknown): void };
  webkit?: { messageHandlers?: { QvlHostBridge?: PostTarget } };
}

/** The bridge object the module would use, looked for the same way: Android and HarmonyOS first, then iOS. */
function findBridge(win: HostWindow): { readonly name: string; readonly transport: HostTransport } | null {
  const android = win.QvlHostBridge;
  if (typeof android?.postMessage === 'function') {
    return { name: 'window.QvlHostBridge', transport: { post: (text) => android.postMessage(text) } };
  }
  const ios = win.webkit?.messageHandlers?.QvlHostBridge;
  if (typeof ios?.postMessage === 'function') {
    return {
      name: 'window.webkit.messageHandlers.QvlHostBridge',
      transport: { post: (text) => ios.postMessage(text) },
    };
  }
  return null;
}

/** The host's ways in: QvlChannel.receive for evaluated scripts, and the Android listener's messages. */
function listen(win: HostWindow, wire: KitWire): void {
  win.QvlChannel = { receive: (text) => wire.receive(text) };
  const android = win.QvlHostBridge;
  if (typeof android?.addEventListener === 'function') {
    android.addEventListener('message', (event) => wire.receive(event?.data));
  }
}

/** Adds one sub-frame and waits for its probe's report (or for its silence). */
function probe(frame: HTMLIFrameElement, label: string): Promise<ProbeOutcome> {
  return new Promise<ProbeOutcome>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      let data: { qvlHostKitProbe?: unknown; transport?: unknown; answered?: unknown };
      try {
        data = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (data.qvlHostKitProbe !== label) return;
      done({
        transport: data.transport === 'present' || data.transport === 'throws' ? data.transport : 'none',
        answered: data.answered === true,
      });
    };
    const timer = setTimeout(() => done({ transport: 'silent' }), PROBE_REPORT_LIMIT_MS);
    const done = (outcome: ProbeOutcome) => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve(outcome);
    };
    window.addEventListener('message', onMessage);
    frame.hidden = true;
    document.body.append(frame);
  });
}

function probeFrames(sameOriginId: number, foreignId: number) {
  const same = document.createElement('iframe');
  const url = new URL(window.location.href);
  url.search = `?probe=sameOrigin&id=${sameOriginId}`;
  same.src = url.href;
  const foreign = document.createElement('iframe');
  // Without allow-same-origin the frame has an opaque origin of its own: another origin to the host.
  foreign.sandbox.add('allow-scripts');
  const args = [foreignId, JSON.stringify(ROUTER_CHANNEL), '"foreignOrigin"', PROBE_WAIT_MS].join(',');
  foreign.srcdoc = `<script>(${probeFrame.toString()})(${args})</script>`;
  return Promise.all([probe(same, 'sameOrigin'), probe(foreign, 'foreignOrigin')]).then(
    ([sameOrigin, foreignOrigin]) => ({ sameOrigin, foreignOrigin }),
  );
}

async function runKit(root: HTMLElement): Promise<void> {
  renderRunning(root);
  const win = window as unknown as HostWindow;
  const bridge = findBridge(win);
  let report: KitReport;
  if (bridge === null) {
    report = { qvlHostKit: 1, passed: false, checks: [transportCheck(null)] };
  } else {
    const wire = new KitWire(bridge.transport);
    listen(win, wire);
    const run = await new HostChecks({ wire, probeFrames }).run();
    const checks = [transportCheck(bridge.name), ...run.checks];
    report = { qvlHostKit: 1, passed: kitPassed(checks), checks };
  }
  // One line a host's test can pick out of the WebView's console.
  console.log(JSON.stringify(report));
  renderReport(root, report);
}

const params = new URLSearchParams(window.location.search);
const probeLabel = params.get('probe');
if (probeLabel !== null) {
  probeFrame(Number(params.get('id')), ROUTER_CHANNEL, probeLabel, PROBE_WAIT_MS);
} else {
  const root = document.getElementById('kit');
  if (root !== null) void runKit(root);
}
