// Cost of decoding one home feed answer (60 goods, as the development backend sends it) with each number kept
// as written, beside a plain JSON.parse of the same text. Runs the module's own decoder, bundled for the
// page, in Chromium over a bare DevTools connection with the CPU throttled 4×: once through the platform's
// source-text access (what current WebViews use) and once through the library (what a WebView without it
// uses).
//
//   node --import tsx scripts/bench/json_decode.ts

import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { buildCatalogue } from '../../devserver/fixtures/catalogue.ts';
import { BACKEND_ORIGIN } from '../../devserver/ports.ts';
import { BarePage } from './bare_cdp.ts';
import { type Spread, spread } from './bench_support.ts';

export interface JsonDecodeFigures {
  readonly bodyBytes: number;
  readonly goods: number;
  readonly platformKeepsNumberSource: boolean;
  readonly plainMs: Spread;
  readonly exactMs: Spread;
  readonly libraryMs: Spread;
}

const ENTRY = fileURLToPath(new URL('../../src/core/utils/exact_json.ts', import.meta.url));
const ROUNDS = 15;
const PARSES_PER_ROUND = 20;

function feedPageText(): string {
  const catalogue = buildCatalogue({ origin: BACKEND_ORIGIN });
  const datas = catalogue.goods.slice(0, 60).map((goods) => goods.wire);
  return JSON.stringify({ ResponseStatus: 0, datas: { hasmore: 1, page_total: 20, datas } });
}

async function decoderScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'QvlExactJson', fileName: 'exact_json' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk !== undefined && 'code' in chunk) return chunk.code;
  }
  throw new Error('the decoder did not bundle');
}

export async function runJsonDecodeBench(): Promise<JsonDecodeFigures> {
  const text = feedPageText();
  const script = await decoderScript();
  const page = await BarePage.launch();
  try {
    await page.evaluate(script);
    await page.evaluate('Promise.all([QvlExactJson.prepareExactJson(), QvlExactJson._loadJsonLibrary()])');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rounds = await page.evaluate<{
      plain: number[];
      exact: number[];
      library: number[];
      native: boolean;
    }>(`
      (() => {
        const text = ${JSON.stringify(text)};
        const { parseJsonExactly, _parseJsonWithLibrary, _platformKeepsNumberSource } = QvlExactJson;
        const time = (parse) => {
          const start = performance.now();
          for (let i = 0; i < ${PARSES_PER_ROUND}; i += 1) parse(text);
          return (performance.now() - start) / ${PARSES_PER_ROUND};
        };
        const plain = [], exact = [], library = [];
        for (let round = 0; round < ${ROUNDS + 2}; round += 1) {
          const p = time(JSON.parse), e = time(parseJsonExactly), l = time(_parseJsonWithLibrary);
          if (round >= 2) { plain.push(p); exact.push(e); library.push(l); }
        }
        return { plain, exact, library, native: _platformKeepsNumberSource() };
      })()
    `);
    return {
      bodyBytes: Buffer.byteLength(text),
      goods: 60,
      platformKeepsNumberSource: rounds.native,
      plainMs: spread(rounds.plain),
      exactMs: spread(rounds.exact),
      libraryMs: spread(rounds.library),
    };
  } finally {
    await page.close();
  }
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const figures = await runJsonDecodeBench();
  console.log(JSON.stringify(figures, null, 2));
}
