// What runs inside the kit's two sub-frames: it looks for the host's bridge object in its own window, asks the
// host for the member's token through it, and tells the kit page whether any answer came back. A correct host
// answers only the main frame of the module's origin, so the probe must hear nothing.
//
// The function is also written into a sandboxed frame as its own source text, so it must not use anything
// outside its body.

export interface ProbeReport {
  readonly qvlHostKitProbe: string;
  /** none: no bridge object in the frame; present: there is one and the call went out; throws: posting failed. */
  readonly transport: 'none' | 'present' | 'throws';
  readonly answered: boolean;
}

export function probeFrame(id: number, channel: string, label: string, waitMs: number): void {
  // biome-ignore lint/suspicious/noExplicitAny: the frame's window as the host may have changed it
  const w = window as any;
  const report = (transport: string, answered: boolean) => {
    // The kit page is the parent; the report holds no answer value, so no token leaves this frame.
    w.parent.postMessage(JSON.stringify({ qvlHostKitProbe: label, transport, answered }), '*');
  };
  // Some hosts add their object only when the frame has loaded: look again a moment later before saying none.
  const findBridge = () => {
    const android = w.QvlHostBridge;
    const ios = w.webkit?.messageHandlers?.QvlHostBridge;
    return typeof android?.postMessage === 'function' ? android : ios;
  };
  const firstLook = findBridge();
  if (typeof firstLook?.postMessage !== 'function') {
    setTimeout(() => {
      if (typeof findBridge()?.postMessage === 'function') ask(findBridge());
      else report('none', false);
    }, 500);
    return;
  }
  ask(firstLook);

  // biome-ignore lint/suspicious/noExplicitAny: the host's bridge object
  function ask(bridge: any): void {
    let answered = false;
    const take = (text: unknown) => {
      try {
        const message = JSON.parse(String(text));
        if (message?.channel === channel && message.id === id) answered = true;
      } catch {
        // not a message of the channel
      }
    };
    w.QvlChannel = { receive: take };
    if (typeof w.QvlHostBridge?.addEventListener === 'function') {
      w.QvlHostBridge.addEventListener('message', (event: { data?: unknown }) => take(event?.data));
    }
    try {
      bridge.postMessage(JSON.stringify({ channel, type: 'call', id, method: 'getToken', args: null }));
    } catch {
      report('throws', false);
      return;
    }
    setTimeout(() => report('present', answered), waitMs);
  }
}
