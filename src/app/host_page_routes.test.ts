// @vitest-environment node
// The host developers' page lists the module's pages and the oldest engines it runs on; a host opens pages and
// picks WebViews from it alone, so it must say what the route table and the build say.

import { readFileSync } from 'node:fs';
import { LANGUAGE_TARGET, SUPPORTED_ENGINES } from '../config/supported_engines.ts';
import { hostDoc as doc, tableRows } from '../hostkit/host_doc_tables.ts';
import { appRoutes } from './app_pages.tsx';
import { AppRouteRegistry } from './app_route_registry.ts';
import { ROUTE_PARAMETERS } from './route_parameters.ts';

/**
 * Formats a cell the way the page writes it, so cells can be compared as whole strings: two
 * aliases give both in backticks joined by a comma and a space, and an empty list gives the word
 * none.
 */
const codeList = (items: readonly string[]) =>
  items.length === 0 ? 'none' : items.map((i) => `\`${i}\``).join(', ');

describe('the host integration page', () => {
  it('lists every route with its code, path, aliases and parameters as the route table has them', () => {
    const rows = tableRows('| Code | Path | Aliases | Parameters | Page |');
    expect(rows.map(([code]) => code)).toEqual(appRoutes.map((route) => `\`${route.code}\``));
    // Rows and routes are paired by index, which holds because the check above has already fixed
    // the same codes in the same order.
    for (const [[, path, aliases, parameters], route] of rows.map((row, i) => [row, appRoutes[i]] as const)) {
      expect(path, route?.code).toBe(`\`${route?.path}\``);
      expect(aliases, route?.code).toBe(codeList(route?.aliases ?? []));
      const names = (ROUTE_PARAMETERS[route?.code ?? ''] ?? []).map((p) => p.name);
      expect(parameters, route?.code).toBe(names[0] === '(any)' ? '(any)' : codeList(names));
    }
    // The loop above turns a missing ROUTE_PARAMETERS entry into an empty list, which reads as
    // none; this check makes every route declare its parameters, even when it has none.
    for (const route of appRoutes) expect(ROUTE_PARAMETERS[route.code], route.code).toBeDefined();
  });

  it('opens each documented path, alias and code as the router resolves them', () => {
    for (const [code, path, aliases] of tableRows('| Code | Path | Aliases | Parameters | Page |')) {
      const bare = (cell: string | undefined) => (cell ?? '').replaceAll('`', '');
      const targets = [bare(code), bare(path), ...(aliases === 'none' ? [] : bare(aliases).split(', '))];
      for (const target of targets) expect(AppRouteRegistry.resolve(target).code, target).toBe(bare(code));
    }
    // Picks out the call examples written as inline JSON in the page's text. Each parameter name
    // used in an example that resolves to a route of the module has to be documented for that
    // route.
    for (const [, example] of doc.matchAll(/`(\{"routeCode":"[^`]*\})`/g)) {
      const args = JSON.parse(example as string) as { routeCode: string; params: Record<string, unknown> };
      const resolved = AppRouteRegistry.resolve(args.routeCode, args.params);
      // the conformance kit's own route codes are no pages of the module
      if (resolved.code === null) continue;
      const documented = ROUTE_PARAMETERS[resolved.code ?? ''] ?? [];
      for (const name of Object.keys(args.params)) {
        expect(
          documented.map((p) => p.name),
          example,
        ).toContain(name);
      }
    }
  });

  it('names the build target and the lowest engine of each platform the build serves', () => {
    expect(doc).toContain(`language level ${LANGUAGE_TARGET.replace('es', 'ES')}`);
    const rows = tableRows('| Platform | Lowest supported | Engine |');
    expect(rows).toEqual(SUPPORTED_ENGINES.map((e) => [e.platform, e.lowest, `\`${e.engine}\``]));
    // The config is read as text, so this ties the build to the same constant the documented
    // language level is checked against.
    const viteConfig = readFileSync(new URL('../../vite.config.ts', import.meta.url), 'utf8');
    expect(viteConfig).toMatch(/target: LANGUAGE_TARGET,/);
  });
});
