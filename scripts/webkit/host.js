// A small WebKitGTK host for the module, as an iOS host is written from docs/host-integration.md: it serves the
// bundle from its own scheme (qvl-app://mall/, as a WKURLSchemeHandler does, with the doc's content types),
// takes the module's calls from window.webkit.messageHandlers.QvlHostBridge and answers by evaluating
// window.QvlChannel.receive(text). Run with gjs under an X server; the lane (run.ts) drives it over stdin and
// stdout, one JSON object a line.
//
// stdin:  {"cmd":"load","url":…,"answers":{method:{result|errorCode,delayMs}},"kit":bool}
//         {"cmd":"eval","id":n,"js":"…an expression giving a JSON text…"}
//         {"cmd":"quit"}
// stdout: {"ev":"ready"} {"ev":"loaded","uri":…} {"ev":"call","method":…,"args":…}
//         {"ev":"page","kind":"console.error"|"console.log"|"error"|"rejection"|"hostCall",…}
//         {"ev":"eval","id":n,"value":…|"error":…} {"ev":"fatal","message":…}

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';

const SCHEME = 'qvl-app';
const HOST = 'mall';
const CHANNEL = 'qvl.flutter/router';
const BUNDLE_DIR = GLib.getenv('QVL_BUNDLE_DIR');
const WIDTH = Number(GLib.getenv('QVL_VIEW_WIDTH') ?? '390');
const HEIGHT = Number(GLib.getenv('QVL_VIEW_HEIGHT') ?? '844');

// The content types of the doc's scheme handler.
const TYPES = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  woff2: 'font/woff2',
};

const stdout = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});

function emit(event) {
  stdout.put_string(`${JSON.stringify(event)}\n`, null);
  stdout.flush(null);
}

Gtk.init(null);

const root = Gio.File.new_for_path(BUNDLE_DIR);
const context = WebKit2.WebContext.get_default();
context.get_security_manager().register_uri_scheme_as_secure(SCHEME);
context.get_security_manager().register_uri_scheme_as_cors_enabled(SCHEME);
context.register_uri_scheme(SCHEME, (request) => {
  const uri = GLib.Uri.parse(request.get_uri(), GLib.UriFlags.NONE);
  const path = uri.get_path() === '/' || uri.get_path() === '' ? '/index.html' : uri.get_path();
  const file = root.resolve_relative_path(path.replace(/^\/+/, ''));
  // Only files inside the bundle folder, of the module's own host.
  if (uri.get_host() !== HOST || !file.has_prefix(root)) {
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, 'not in the bundle'));
    return;
  }
  let bytes;
  try {
    [, bytes] = file.load_contents(null);
  } catch (error) {
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, String(error)));
    return;
  }
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const charset = type.startsWith('text/') || type === 'application/json' ? '; charset=utf-8' : '';
  const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(bytes));
  const response = WebKit2.URISchemeResponse.new(stream, bytes.length);
  response.set_content_type(type + charset);
  response.set_status(200, 'OK');
  request.finish_with_response(response);
});

const content = new WebKit2.UserContentManager();
// What the lane reads of the page: console lines, window errors and rejections (and, below, the page clock of
// the host calls). The module itself never sees any of it.
const LANE_SCRIPT = `(() => {
  const send = (event) => { try { window.webkit.messageHandlers.qvlLane.postMessage(JSON.stringify(event)); } catch {} };
  const text = (args) => args.map((a) => { try { return typeof a === 'string' ? a : (a instanceof Error ? String(a) : JSON.stringify(a)); } catch { return String(a); } }).join(' ');
  for (const level of ['error', 'warn', 'log']) {
    const original = console[level].bind(console);
    console[level] = (...args) => { send({ kind: 'console.' + level, text: text(args), at: performance.now() }); original(...args); };
  }
  window.addEventListener('error', (e) => send({ kind: 'error', text: String(e.message), at: performance.now() }));
  window.addEventListener('unhandledrejection', (e) => send({ kind: 'rejection', text: String(e.reason), at: performance.now() }));
})();`;

// WebKitGTK's message handlers reach every frame and their messages do not say which frame sent them (an iOS
// host reads WKScriptMessage.frameInfo). So the main frame's bridge object signs what it posts with a secret of
// this load, put there before the page's scripts run; a message without it came from a sub-frame and gets no
// answer, as the doc's host does for anything but the main frame of the module's origin.
function mainFrameScript(secret) {
  return `(() => {
  const bridge = window.webkit.messageHandlers.QvlHostBridge;
  const post = bridge.postMessage.bind(bridge);
  // WebKit hands out the same handler object only while something holds it; one collected and made afresh
  // would lack the signing postMessage.
  Object.defineProperty(window, '__qvlHostBridgeHeld', { value: [window.webkit.messageHandlers, bridge] });
  bridge.postMessage = (message) => {
    try { const m = JSON.parse(message); if (m.type === 'call') window.webkit.messageHandlers.qvlLane.postMessage(JSON.stringify({ kind: 'hostCall', method: m.method, at: performance.now() })); } catch {}
    return post(${JSON.stringify(secret)} + String(message));
  };
})();`;
}

// One secret for the host's life: scripts changed for each load could reach the web process after the next
// document has started, which would then sign with the one before.
const secret = `${GLib.uuid_string_random()}\n`;
content.add_script(
  WebKit2.UserScript.new(
    `${LANE_SCRIPT}${mainFrameScript(secret)}`,
    WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START,
    null,
    null,
  ),
);

const view = new WebKit2.WebView({ user_content_manager: content, web_context: context });
const settings = view.get_settings();
settings.set_enable_developer_extras(false);
settings.set_enable_page_cache(false);
settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER);
const window = new Gtk.Window({ default_width: WIDTH, default_height: HEIGHT, resizable: false });
window.set_size_request(WIDTH, HEIGHT);
window.add(view);
window.show_all();

// The host side of the channel.
let answers = {};
let kit = false;
let nextId = 1;
const waiting = new Map();

function sendToModule(message) {
  const literal = JSON.stringify(JSON.stringify(message));
  view.evaluate_javascript(`window.QvlChannel.receive(${literal})`, -1, null, null, null, null);
}

function openRoute(args, done) {
  const id = nextId++;
  waiting.set(id, done);
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 3000, () => {
    waiting.get(id)?.(null);
    waiting.delete(id);
    return GLib.SOURCE_REMOVE;
  });
  sendToModule({ channel: CHANNEL, type: 'call', id, method: 'openRoute', args });
}

function kitFollowUp() {
  openRoute({ routeCode: 'mall.home', route: null, params: {} }, (reply) => {
    const answer =
      reply === null
        ? { error: { code: 'TIMEOUT' } }
        : 'error' in reply
          ? { error: reply.error }
          : { result: reply.result };
    emit({ ev: 'kitRoute', answer });
    openRoute({ routeCode: 'qvlkit.readback', route: null, params: { answer } }, (second) => {
      emit({ ev: 'kitReadback', reply: second });
    });
  });
}

function onHostMessage(signed) {
  if (!signed.startsWith(secret)) return;
  const text = signed.slice(secret.length);
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (message === null || typeof message !== 'object' || message.channel !== CHANNEL) return;
  if (message.type === 'reply') {
    const done = waiting.get(message.id);
    waiting.delete(message.id); // the first reply settles; later ones find nothing
    done?.(message);
    return;
  }
  if (message.type !== 'call' || typeof message.method !== 'string') return;
  const method = message.method;
  emit({ ev: 'call', method, args: message.args ?? null });
  const scripted = answers[method];
  const reply = { channel: CHANNEL, type: 'reply', id: message.id };
  if (
    method === 'openNative' ||
    method === 'openImageSearch' ||
    method === 'openScanner' ||
    method === 'openCustomerService'
  ) {
    reply.result = scripted?.result ?? true;
  } else if (scripted === undefined) {
    reply.error = { code: 'NOT_IMPLEMENTED', message: `${method} is not implemented`, details: null };
  } else if (scripted.errorCode !== undefined) {
    reply.error = { code: scripted.errorCode, message: null, details: null };
  } else {
    reply.result = scripted.result ?? null;
  }
  const answer = () => {
    sendToModule(reply);
    if (kit && method === 'nativeReady') kitFollowUp();
    return GLib.SOURCE_REMOVE;
  };
  if (scripted?.delayMs > 0) GLib.timeout_add(GLib.PRIORITY_DEFAULT, scripted.delayMs, answer);
  else answer();
}

const jsText = (value) => (value.get_js_value ? value.get_js_value() : value).to_string();

content.connect('script-message-received::QvlHostBridge', (_manager, value) => onHostMessage(jsText(value)));
content.register_script_message_handler('QvlHostBridge');
content.connect('script-message-received::qvlLane', (_manager, value) => {
  try {
    emit({ ev: 'page', ...JSON.parse(jsText(value)) });
  } catch {
    // a line the lane cannot read
  }
});
content.register_script_message_handler('qvlLane');

view.connect('load-changed', (_view, event) => {
  if (event === WebKit2.LoadEvent.FINISHED) emit({ ev: 'loaded', uri: view.get_uri() });
});
view.connect('web-process-terminated', (_view, reason) =>
  emit({ ev: 'fatal', message: `web process ended (${reason})` }),
);

function run(command) {
  if (command.cmd === 'load') {
    answers = command.answers ?? {};
    kit = command.kit === true;
    waiting.clear();
    view.load_uri(command.url);
  } else if (command.cmd === 'eval') {
    view.evaluate_javascript(command.js, -1, null, null, null, (_view, result) => {
      try {
        const value = view.evaluate_javascript_finish(result);
        emit({ ev: 'eval', id: command.id, value: value.to_string() });
      } catch (error) {
        emit({ ev: 'eval', id: command.id, error: String(error) });
      }
    });
  } else if (command.cmd === 'quit') {
    Gtk.main_quit();
  }
}

const stdin = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readCommand() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    let line;
    try {
      [line] = stdin.read_line_finish_utf8(result);
    } catch (error) {
      emit({ ev: 'fatal', message: String(error) });
      Gtk.main_quit();
      return;
    }
    if (line === null) {
      Gtk.main_quit();
      return;
    }
    try {
      run(JSON.parse(line));
    } catch (error) {
      emit({ ev: 'fatal', message: `bad command: ${error}` });
    }
    readCommand();
  });
}
readCommand();
emit({ ev: 'ready' });
Gtk.main();
