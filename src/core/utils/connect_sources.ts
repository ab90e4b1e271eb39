// The connect-src sources of the page's Content Security Policy, and whether an address falls under them. A
// worker's own fetches are not held to the page's policy, so the picture worker applies it itself.

/** The page's connect-src sources; `null` when the page carries no policy (nothing is restricted). */
export function pageConnectSources(doc: Document | undefined = globalThis.document): string[] | null {
  const meta = doc?.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
  if (meta === null || meta === undefined) return null;
  for (const directive of meta.content.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'connect-src') return sources;
  }
  return null;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : protocol === 'http:' ? '80' : '';
}

/** Whether `address` matches one of the origin sources (`scheme://host[:port]`, `*.` for subdomains). */
export function allowedBySources(address: string, sources: readonly string[] | null): boolean {
  if (sources === null) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const port = url.port || defaultPort(url.protocol);
  return sources.some((source) => {
    const match = /^(https?:)\/\/(\*\.)?([^/:]+)(?::(\d+))?\/?$/i.exec(source);
    if (match === null) return false;
    const [, scheme = '', wildcard, host = '', sourcePort] = match;
    if (scheme.toLowerCase() !== url.protocol) return false;
    if ((sourcePort ?? defaultPort(url.protocol)) !== port) return false;
    const hostname = url.hostname.toLowerCase();
    const wanted = host.toLowerCase();
    return wildcard === undefined ? hostname === wanted : hostname.endsWith(`.${wanted}`);
  });
}
