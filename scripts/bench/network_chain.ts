// CPU cost of one GET through the whole interceptor chain, beside a bare fetch of the same kind, against a
// loopback server running in its own process (so its work is not counted).
//
//   node --import tsx scripts/bench/network_chain.ts

import { type ChildProcess, spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { createTestStack } from '../../src/core/network/testing/test_registry.ts';

/** Budget: one request through the chain costs at most this much CPU over a bare fetch. */
export const CHAIN_OVERHEAD_BUDGET_MS = 1;

/**
 * All CPU values are per request. `requests` is the measured total for each variant, warm-up
 * excluded: 1000 requests in 5 rounds give 5000.
 */
export interface NetworkChainFigures {
  readonly requests: number;
  readonly bareFetchCpuMs: number;
  readonly chainCpuMs: number;
  readonly overheadCpuMs: number;
  readonly budgetMs: number;
  /** overhead / budget: at most 1 meets the budget. */
  readonly ratio: number;
}

/**
 * Run with `node -e`, hence `require` and the doubled backslash, which reaches the child as a
 * newline escape. Port 0 lets the system pick a free port, and the line written to stdout is how
 * the parent learns it. Every request gets the same body whatever its path. The long keep-alive
 * leaves idle connections open between rounds, so reconnecting doesn't add to the cost.
 */
const SERVER_SOURCE = `
const http = require('node:http');
const body = JSON.stringify({ success: true, data: { list: Array.from({ length: 20 }, (_, i) => ({ id: i, name: '商品' + i, price: '12.50' })) } });
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function startServerProcess(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER_SOURCE], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints only after it is listening, so once this resolves, requests can be sent
  // straight away. A failure to start the process rejects instead.
  const port = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

/**
 * `cpuUsage` reports microseconds for this process alone, so the server's work stays out: 1500
 * user and 500 system give 2 ms.
 */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/**
 * Sends requests one after another and returns the mean CPU time of one. Time spent waiting for
 * the answer costs almost no CPU and so hardly counts.
 */
async function measure(count: number, once: () => Promise<unknown>): Promise<number> {
  const start = cpuMs();
  for (let i = 0; i < count; i += 1) await once();
  return (cpuMs() - start) / count;
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
 * middle values, so 1, 2, 3, 4 gives 3; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function runNetworkChainBench(
  options: { readonly requests?: number; readonly rounds?: number } = {},
): Promise<NetworkChainFigures> {
  const requests = options.requests ?? 1000;
  const rounds = options.rounds ?? 5;
  const { origin, child } = await startServerProcess();
  try {
    const stack = createTestStack(origin);
    stack.session.update({ mallKey: 'bench-member-key', bladeAuth: 'bearer bench' });
    const client = stack.registry.client('phpLaravel');
    const query = { page: 1, page_size: 20, keyword: '四件套' };
    // The same query as above, already percent-encoded, so the bare variant pays nothing for
    // building it.
    const bareUrl = `${origin}/production/phpapi/api/goods/list?page=1&page_size=20&keyword=%E5%9B%9B%E4%BB%B6%E5%A5%97`;
    // Parses the body too, so the difference between the variants doesn't include the basic cost
    // of reading JSON.
    const bare = async () => (await fetch(bareUrl)).json();
    const chain = () => client.get('/api/goods/list', { query });

    // Warm-up for both variants with the results thrown away: first calls also pay for compiling
    // code and opening connections.
    await measure(200, bare);
    await measure(200, chain);
    const bareRounds: number[] = [];
    const chainRounds: number[] = [];
    // The variants alternate within each round, so a slow spell of the machine affects both rather
    // than one.
    for (let round = 0; round < rounds; round += 1) {
      bareRounds.push(await measure(requests, bare));
      chainRounds.push(await measure(requests, chain));
    }
    const bareFetchCpuMs = median(bareRounds);
    const chainCpuMs = median(chainRounds);
    // Noise can put the chain's median below the bare one; the overhead is then 0, not negative.
    // With 0.9 ms against 0.5 ms the overhead is 0.4 ms and the ratio 0.4.
    const overheadCpuMs = Math.max(0, chainCpuMs - bareFetchCpuMs);
    return {
      requests: requests * rounds,
      bareFetchCpuMs,
      chainCpuMs,
      overheadCpuMs,
      budgetMs: CHAIN_OVERHEAD_BUDGET_MS,
      ratio: overheadCpuMs / CHAIN_OVERHEAD_BUDGET_MS,
    };
  } finally {
    // Runs on failure as well: a living child would keep this process from exiting.
    child.kill();
  }
}

export function formatNetworkChainFigures(f: NetworkChainFigures): string {
  return [
    `network chain (${f.requests} GETs per variant, loopback, CPU time per request, median of rounds)`,
    `  bare fetch:          ${f.bareFetchCpuMs.toFixed(3)} ms`,
    `  through the chain:   ${f.chainCpuMs.toFixed(3)} ms`,
    `  chain overhead:      ${f.overheadCpuMs.toFixed(3)} ms (budget ${f.budgetMs} ms, ratio ${f.ratio.toFixed(2)})`,
  ].join('\n');
}

// Holds only when the script is started directly, so run.ts can import the benchmark without
// running it.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runNetworkChainBench();
  console.log(formatNetworkChainFigures(figures));
}
