// The page's Content Security Policy, written into the built index.html from the build settings (with the
// preconnects to the picture hosts): scripts and
// styles only from the bundle itself, pictures from the bundle, blob: and data: (decoded pictures) and the
// picture hosts, connections only to the backend services and the picture hosts (pictures are downloaded
// with fetch, in a worker from the bundle where one can run), and no frames, objects, forms or base address.

import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import {
  type BuildSettings,
  HOST_ENVIRONMENTS,
  HOST_KINDS,
  PICTURE_HOSTS_SETTING,
  parsePictureHosts,
  readBuildSettings,
  type SettingsSource,
} from './build_settings.ts';

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function origins(addresses: readonly string[]): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin !== null) found.add(origin);
  }
  return [...found];
}

/** The exact inline scripts and style sheets the page itself carries, allowed by their hashes. */
export interface InlineSources {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const NO_INLINE: InlineSources = { scripts: [], styles: [] };

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The inline <script> (without src) and <style> elements of a page. */
export function inlineSourcesOf(html: string): InlineSources {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1] ?? '',
  );
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
  return { scripts, styles };
}

/** `pictureHosts`: the origins of the picture host setting. */
export function contentSecurityPolicy(
  settings: BuildSettings,
  pictureHosts: readonly string[],
  inline: InlineSources = NO_INLINE,
): string {
  const backend = origins([
    ...HOST_ENVIRONMENTS.flatMap((environment) =>
      HOST_KINDS.map((kind) => settings.hosts[environment][kind]),
    ),
    settings.grayPhpApiHost,
  ]);
  const pictures = origins([...pictureHosts, settings.demoImageUrl]);
  const connect = origins([...backend, ...pictures]);
  const directives: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...inline.scripts.map(hashSource)]],
    ['style-src', ["'self'", ...inline.styles.map(hashSource)]],
    ['img-src', ["'self'", 'blob:', 'data:', ...pictures]],
    ['font-src', ["'self'", 'data:']],
    // the picture worker, from the bundle
    ['worker-src', ["'self'"]],
    ['connect-src', connect.length > 0 ? connect : ["'none'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The picture hosts a page can open its connections to ahead of the first picture: each concrete origin of the
 * picture host setting (a pattern names no one host). Pictures are fetched without credentials, so the
 * connections are made for anonymous requests.
 */
export function picturePreconnectOrigins(env: SettingsSource): string[] {
  const pictureHosts = parsePictureHosts(String(env[PICTURE_HOSTS_SETTING] ?? '')) ?? [];
  return origins(pictureHosts.filter((host) => !host.includes('*')));
}

/** The policy of a build from its settings, for a page with these inline sources. */
export function policyOf(env: SettingsSource, inline: InlineSources = NO_INLINE): string {
  const pictureHosts = parsePictureHosts(String(env[PICTURE_HOSTS_SETTING] ?? '')) ?? [];
  return contentSecurityPolicy(readBuildSettings(env), pictureHosts, inline);
}

/**
 * Puts the policy first into the head of the module's page, once the page is complete (its inline first-screen
 * script and sheet are allowed by hash). The host conformance kit (hostkit.html) is a tool page that builds
 * probe frames with inline scripts on purpose, so it gets none.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: SettingsSource = {};
  return {
    name: 'qvl-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir === false ? false : config.envDir, 'VITE_QVL_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/index.html')) return undefined;
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policyOf(env, inlineSourcesOf(html)) },
            injectTo: 'head-prepend',
          },
          // the first screen's pictures come from these hosts: the connection is open by the time they are asked for
          ...picturePreconnectOrigins(env).map((href) => ({
            tag: 'link',
            attrs: { rel: 'preconnect', href, crossorigin: 'anonymous' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
