// Which links the module may hand to the host. Links come from backend data (banners, templates, featured
// stores), so only what names a host page leaves the module: a bare page reference, the apphref and qroute
// forms, and http(s) web links, which the host shows in its web page. Any other scheme (javascript:, data:,
// file:, intent:, …) is refused whatever its case, and so is any link holding a control character, which some
// parsers drop before they read the scheme. A reference to the host's web page (`H5Activity`) is checked
// deeper: the host loads its `phtml5url`, so that address must itself be an absolute http(s) address.

import { debugLog } from '../log.ts';
import { formEncode } from '../utils/form_encoding.ts';

export type HostLinkDecision =
  | { readonly kind: 'blank' }
  | { readonly kind: 'send'; readonly uri: string }
  | { readonly kind: 'refused'; readonly link: string; readonly reason: RefusalReason };

/** `notHostPage`: no form the host accepts; `unsafeWebAddress`: the host's web page with an address that is
 * not an absolute http(s) one. */
export type RefusalReason = 'notHostPage' | 'unsafeWebAddress';

const REFUSAL_TEXT: Record<RefusalReason, string> = {
  notHostPage: '不是宿主页面引用',
  unsafeWebAddress: '网页地址不是 http(s) 地址',
};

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

function isWebAddress(text: string): boolean {
  return WEB_LINK.test(text) && !CONTROL.test(text) && hasHost(text);
}

const WEB_PAGE = 'h5activity';
const WEB_PAGE_ADDRESS_KEY = 'phtml5url';

/** A query component as a host reads it (form decoding: "+" is a blank); null when it is malformed. */
function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * True unless `reference` names the host's web page with an address that is not an absolute http(s) one.
 * Every `phtml5url` counts (a host may read the first or the last), its name matched in any case, and the
 * web page without an address is refused too: there is nothing it could safely show.
 */
function webPageAddressIsSafe(reference: string): boolean {
  const query = reference.indexOf('?');
  const page = query < 0 ? reference : reference.slice(0, query);
  if (page.toLowerCase() !== WEB_PAGE) return true;
  if (query < 0) return false;
  let addresses = 0;
  for (const pair of reference.slice(query + 1).split('&')) {
    const equals = pair.indexOf('=');
    const name = formDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === null) return false;
    if (name.toLowerCase() !== WEB_PAGE_ADDRESS_KEY) continue;
    const address = formDecode(equals < 0 ? '' : pair.slice(equals + 1));
    if (address === null || !isWebAddress(address)) return false;
    addresses += 1;
  }
  return addresses > 0;
}

/** What `openUri` sends for a link: the host page reference, nothing for a blank link, or a refusal. */
export function hostPageReference(link: string): HostLinkDecision {
  const trimmed = link.trim();
  if (trimmed === '') return { kind: 'blank' };
  const refused = { kind: 'refused', link: trimmed, reason: 'notHostPage' } as const;
  const pageReference = (page: string): HostLinkDecision => {
    if (!PAGE_REFERENCE.test(page)) return refused;
    if (!webPageAddressIsSafe(page)) return { ...refused, reason: 'unsafeWebAddress' };
    return { kind: 'send', uri: page };
  };
  if (CONTROL.test(trimmed)) return refused;
  if (trimmed.slice(0, APPHREF_PREFIX.length).toLowerCase() === APPHREF_PREFIX) {
    return pageReference(trimmed.slice(APPHREF_PREFIX.length));
  }
  if (WEB_LINK.test(trimmed)) {
    return hasHost(trimmed) ? { kind: 'send', uri: `H5Activity?phtml5url=${formEncode(trimmed)}` } : refused;
  }
  if (PUBLIC_ROUTE.test(trimmed)) return { kind: 'send', uri: trimmed };
  return pageReference(trimmed);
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
    debugLog(`[StoreNavigation] 拒绝打开链接(${REFUSAL_TEXT[decision.reason]}): ${JSON.stringify(shown)}`);
  }
  return null;
}
