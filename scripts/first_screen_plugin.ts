// Builds the first screens into index.html: the markup of each screen a host may open the module on first
// (rendered from the real pages at build time, see src/app/first_screen_markup.tsx), the style sheets of the
// chunks those screens are drawn from inline (the entry's own sheet is then not linked at all), and a tiny
// inline script after the copies that marks the screen of the address's `initialRoute` (so no copy shows before
// it is parsed whole): the page paints it before any of the bundle has loaded. The app removes the copy in the
// commit that draws the same screen itself.

import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { FIRST_SCREEN_CLASS } from '../src/core/views/first_screen_take_over.ts';

interface Screen {
  readonly name: string;
  readonly paths: readonly string[];
  readonly markup: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

function unescapeAttribute(value: string): string {
  return value.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity);
}

/** The declarations of a style attribute, each made important (it stood for an inline style). */
function importantDeclarations(style: string): string {
  const declarations: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= style.length; i += 1) {
    const c = style[i];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if ((c === ';' && depth === 0) || i === style.length) {
      const declaration = style.slice(start, i).trim();
      if (declaration !== '') declarations.push(`${declaration}!important`);
      start = i + 1;
    }
  }
  return declarations.join(';');
}

/**
 * The page's style sheet allows no inline style attributes: each distinct one of the markup becomes a rule of
 * the inline sheet, matched by a data attribute.
 */
export function liftStyleAttributes(markup: string): { markup: string; rules: string } {
  const numbers = new Map<string, number>();
  const lifted = markup.replace(/ style="([^"]*)"/g, (_all, value: string) => {
    const style = unescapeAttribute(value);
    let n = numbers.get(style);
    if (n === undefined) {
      n = numbers.size;
      numbers.set(style, n);
    }
    return ` data-first-style="${n}"`;
  });
  const rules = [...numbers]
    .map(([style, n]) => `.${FIRST_SCREEN_CLASS} [data-first-style="${n}"]{${importantDeclarations(style)}}`)
    .join('\n');
  return { markup: lifted, rules };
}

/** The inline script that marks the screen of the address's initial route (the router reads it the same way). */
export function chooserScript(screens: readonly Screen[]): string {
  const byPath: Record<string, string> = {};
  for (const screen of screens) for (const path of screen.paths) byPath[path] = screen.name;
  return `(()=>{const r=(new URLSearchParams(location.search).get('initialRoute')||'').trim().split(/[?#]/)[0];const s=${JSON.stringify(byPath)}[r];if(s)document.documentElement.dataset.firstScreen=s})()`;
}

async function renderScreens(config: ResolvedConfig): Promise<{ screens: Screen[]; modules: Set<string> }> {
  const server = await createServer({
    configFile: config.configFile ?? false,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // the bundle's assets are addressed relative to the page, as in the build
    define: { 'import.meta.env.BASE_URL': JSON.stringify(config.base) },
  });
  try {
    const loaded = (await server.ssrLoadModule('/src/app/first_screen_markup.tsx')) as {
      firstScreens: () => Promise<Screen[]>;
    };
    const screens = await loaded.firstScreens();
    const modules = new Set<string>();
    for (const id of server.moduleGraph.idToModuleMap.keys()) modules.add(id.replace(/\?.*$/, ''));
    return { screens, modules };
  } finally {
    await server.close();
  }
}

function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
}

export function firstScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qvl-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.path.endsWith('/index.html') || context.bundle === undefined) return undefined;
        const bundle = context.bundle;
        const { screens, modules } = await renderScreens(config);
        // the style sheets of every chunk the screens were drawn from
        const sheets = new Set<string>();
        for (const chunk of chunksOf(bundle)) {
          if (!chunk.moduleIds.some((id) => modules.has(id))) continue;
          for (const file of chunk.viteMetadata?.importedCss ?? []) sheets.add(file);
        }
        let css = '';
        for (const file of sheets) {
          const asset = bundle[file];
          if (asset?.type === 'asset') css += String(asset.source);
        }
        const copies: string[] = [];
        const rules: string[] = [
          `.${FIRST_SCREEN_CLASS}{display:none}`,
          ...screens.map(
            (s) =>
              `[data-first-screen="${s.name}"] .${FIRST_SCREEN_CLASS}[data-first-screen="${s.name}"]{display:block}`,
          ),
        ];
        for (const screen of screens) {
          // React's hints to preload the screen's pictures: the screen's own <img>s ask for them soon enough
          const markup = screen.markup.replace(/<link rel="preload"[^>]*>/g, '');
          const lifted = liftStyleAttributes(markup);
          rules.push(lifted.rules);
          copies.push(
            `<div class="${FIRST_SCREEN_CLASS}" data-first-screen="${screen.name}" aria-hidden="true">${lifted.markup}</div>`,
          );
        }
        // The entry's sheet is inline now: a live link as well would hold the first paint for its download. Its
        // link stays, disabled, which loads and applies nothing: the loader of lazy chunks looks for the link of
        // every sheet a chunk needs, and finding none it would fetch the sheet again and hold the chunk (the
        // picture code among them) until it arrived.
        let out = html;
        for (const file of sheets) {
          out = out.replace(
            new RegExp(
              `<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
            ),
            (link) => link.replace(/\s*\/?>$/, ' disabled>'),
          );
        }
        out = out.replace('</head>', `  <style>${css}\n${rules.join('\n')}</style>\n  </head>`);
        // The screen is marked only once its copy has been parsed whole: shown any earlier, a copy the parser had
        // read only part of was painted, and the rest of it then moved what was already on screen.
        out = out.replace(
          /(<div id="root"><\/div>)/,
          `$1\n    ${copies.join('\n    ')}\n    <script>${chooserScript(screens)}</script>`,
        );
        return out;
      },
    },
  };
}
