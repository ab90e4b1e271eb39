// Which links the module may hand to the host. Links come from backend data (banners, templates, featured
// stores), so only what names a host page leaves the module: a bare page reference, the apphref and qroute
// forms, and http(s) web links, which the host shows in its web page. Any other scheme (javascript:, data:,
// file:, intent:, …) is refused whatever its case, and so is any link holding a control character, which some
// parsers drop before they read the scheme.

import { debugLog } from '../log.ts';
import { formEncode } from '../utils/form_encoding.ts';

export type HostLinkDecision =
  | { readonly kind: 'blank' }
  | { readonly kind: 'send'; readonly uri: string }
  | { readonly kind: 'refused'; readonly link: string };

const APPHREF_PREFIX = 'apphref://';
// A page name and, after "?", its query as it is.
const PAGE_REFERENCE = /^[A-Za-z][A-Za-z0-9_]*(?:\?.*)?$/s;
const PUBLIC_ROUTE = /^qroute:\/\/v1\/[A-Za-z0-9_.-]+(?:\?.*)?$/is;
const WEB_LINK = /^https?:\/\//i;
// C0 controls, DEL and C1 controls.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function hasHost(link: string): boolean {
  try {
    return new URL(link).hostname !== '';
  } catch {
    return false;
  }
}

/** What `openUri` sends for a link: the host page reference, nothing for a blank link, or a refusal. */
export function hostPageReference(link: string): HostLinkDecision {
  const trimmed = link.trim();
  if (trimmed === '') return { kind: 'blank' };
  const refused = { kind: 'refused', link: trimmed } as const;
  if (CONTROL.test(trimmed)) return refused;
  if (trimmed.slice(0, APPHREF_PREFIX.length).toLowerCase() === APPHREF_PREFIX) {
    const page = trimmed.slice(APPHREF_PREFIX.length);
    return PAGE_REFERENCE.test(page) ? { kind: 'send', uri: page } : refused;
  }
  if (WEB_LINK.test(trimmed)) {
    return hasHost(trimmed) ? { kind: 'send', uri: `H5Activity?phtml5url=${formEncode(trimmed)}` } : refused;
  }
  if (PUBLIC_ROUTE.test(trimmed) || PAGE_REFERENCE.test(trimmed)) return { kind: 'send', uri: trimmed };
  return refused;
}

const LOGGED_LINK_LENGTH = 200;

/** The reference `openUri` sends for a link; null for a blank link and for a refused one, which is logged. */
export function hostUriOf(link: string): string | null {
  const decision = hostPageReference(link);
  if (decision.kind === 'send') return decision.uri;
  if (decision.kind === 'refused') {
    const shown =
      decision.link.length > LOGGED_LINK_LENGTH
        ? `${decision.link.slice(0, LOGGED_LINK_LENGTH)}…`
        : decision.link;
    debugLog(`[StoreNavigation] 拒绝打开链接(不是宿主页面引用): ${JSON.stringify(shown)}`);
  }
  return null;
}
