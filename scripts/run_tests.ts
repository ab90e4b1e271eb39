// `npm test`: every check in stages. The browser first (it may install one, and says so); then the type check,
// lint, the import rule, the unit tests and one development build side by side; the bundle check on that build,
// and the end-to-end tests on it once the unit tests are done; the WebKit lane, when the project has one, beside
// them in a network namespace of its own, or after them where this process cannot make one (both start the
// development servers on the fixed ports). A stage's output is shown only
// when it fails (every stage's whole output is kept in node_modules/.cache/qvl/test-logs/{stage}.log); the run
// ends with one line per stage and the total CI reads: "N passed, N failed".

import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build_outputs.ts';

export interface StageOutcome {
  readonly passed: number;
  readonly failed: number;
  /** What was counted: "tests", or "check" for a stage that is one check. */
  readonly unit: string;
  /** What the stage's line shows beside the count ("438 files", the home tab's size). */
  readonly detail?: string;
}

interface Stage {
  readonly name: string;
  readonly command: readonly string[];
  readonly after?: readonly string[];
  /** Shown as it comes instead of only on failure. */
  readonly live?: boolean;
  /** Why the stage does not run on this checkout, or undefined. */
  readonly absent?: string;
  count(output: string, exitCode: number): StageOutcome;
}

export interface StageResult {
  readonly name: string;
  readonly outcome: StageOutcome | undefined;
  readonly seconds: number;
  /** Set when the stage did not run. */
  readonly skipped?: string;
}

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);
export const LOG_DIR = join(ROOT, 'node_modules', '.cache', 'qvl', 'test-logs');
const tsx = (script: string) => [process.execPath, '--import', 'tsx', script];

/** "unit: 12 passed, 1 failed, 2 skipped" and the like, the last such line of the output. */
export function countedTests(output: string, exitCode: number, label?: string): StageOutcome {
  const pattern = new RegExp(`${label === undefined ? '' : `${label}: `}(\\d+) passed, (\\d+) failed`, 'g');
  const last = [...output.matchAll(pattern)].at(-1);
  if (last === undefined) return { passed: 0, failed: 1, unit: 'tests' };
  const passed = Number(last[1]);
  const failed = Number(last[2]);
  // A runner that failed without a failing test (a crash after the count, a broken configuration) still fails.
  return { passed, failed: failed === 0 && exitCode !== 0 ? 1 : failed, unit: 'tests' };
}

/** One check that passes with its command. */
function oneCheck(_output: string, exitCode: number): StageOutcome {
  return { passed: exitCode === 0 ? 1 : 0, failed: exitCode === 0 ? 0 : 1, unit: 'check' };
}

/** Biome: one check, with the number of files it read. */
export function countedLint(output: string, exitCode: number): StageOutcome {
  const files = output.match(/Checked (\d+) files?/)?.[1];
  return { ...oneCheck(output, exitCode), ...(files === undefined ? {} : { detail: `${files} files` }) };
}

/** The bundle check: one check, with the home tab's size and its budget as the check words them. */
export function countedBundle(output: string, exitCode: number): StageOutcome {
  const size = output.match(
    /home tab JavaScript[^:\n]*:\s*(?:\d+ bytes \()?([\d.]+ KiB)\)?[^\n]*?budget ([^:;)=\n]+)/,
  );
  const detail = size ? `home tab ${size[1]}, budget ${size[2]?.trim()}` : undefined;
  return { ...oneCheck(output, exitCode), ...(detail === undefined ? {} : { detail }) };
}

/** tsc: one check, or one failure per error it reports. */
export function countedTypeErrors(output: string, exitCode: number): StageOutcome {
  if (exitCode === 0) return { passed: 1, failed: 0, unit: 'check' };
  const errors = output.match(/error TS\d+/g)?.length ?? 0;
  return { passed: 0, failed: Math.max(1, errors), unit: 'errors' };
}

function packageScripts(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return pkg.scripts ?? {};
}

/** Whether this process may start a command in a network namespace of its own (root, with unshare). */
export function ownNetworkAvailable(): boolean {
  return spawnSync('unshare', ['--net', '--', 'true'], { stdio: 'ignore' }).status === 0;
}

// The WebKit lane's packages come first, outside: a fresh network namespace reaches nothing but itself.
const WEBKIT_PACKAGES = `const { ensureWebKitPackages } = await import('./scripts/webkit/webkit_packages.ts');
const packages = ensureWebKitPackages();
if (!packages.ok) { console.error(packages.message); process.exit(1); }`;

/**
 * The WebKit lane starts the development servers on the fixed ports, as the end-to-end tests do: in a network
 * namespace of its own it runs beside them (the lane brings that namespace's loopback up itself), else after them.
 */
function webkitStage(scripts: Record<string, string>, ownNetwork: boolean): Stage {
  const lane = ['npm', 'run', '--silent', 'test:webkit'];
  const command = ownNetwork
    ? [
        'sh',
        '-c',
        `"$0" --import tsx --input-type=module -e "$1" && exec unshare --net -- ${lane.join(' ')}`,
        process.execPath,
        WEBKIT_PACKAGES,
      ]
    : lane;
  return {
    name: 'webkit',
    command,
    after: ownNetwork ? ['build'] : ['build', 'e2e'],
    ...(scripts['test:webkit'] === undefined ? { absent: 'no test:webkit script' } : {}),
    count: (output, code) => countedTests(output, code),
  };
}

export function stages(
  scripts: Record<string, string> = packageScripts(),
  ownNetwork = scripts['test:webkit'] !== undefined && ownNetworkAvailable(),
): Stage[] {
  return [
    { name: 'browser', command: tsx('scripts/ensure_chromium.ts'), live: true, count: oneCheck },
    {
      name: 'typecheck',
      command: [bin('tsc'), '--noEmit', '-p', '.'],
      after: ['browser'],
      count: countedTypeErrors,
    },
    {
      name: 'lint',
      command: [bin('biome'), 'check', '--error-on-warnings', '.'],
      after: ['browser'],
      count: countedLint,
    },
    { name: 'imports', command: tsx('scripts/check_imports.ts'), after: ['browser'], count: oneCheck },
    {
      name: 'unit',
      command: [bin('vitest'), 'run'],
      after: ['browser'],
      count: (output, code) => countedTests(output, code, 'unit'),
    },
    {
      name: 'build',
      command: ['npm', 'run', '--silent', 'build:dev'],
      after: ['browser'],
      count: oneCheck,
    },
    { name: 'bundle', command: tsx('scripts/check_bundle_size.ts'), after: ['build'], count: countedBundle },
    {
      name: 'e2e',
      command: [bin('playwright'), 'test'],
      // Not beside the unit tests: on a busy machine the two starved each other into time-outs (vitest takes a
      // thread per core, the end-to-end tests six browsers), for a few seconds gained on an idle one.
      after: ['build', 'unit'],
      count: (output, code) => countedTests(output, code, 'e2e'),
    },
    webkitStage(scripts, ownNetwork),
  ];
}

interface Ran {
  readonly output: string;
  readonly exitCode: number;
}

function run(stage: Stage): Promise<Ran> {
  return new Promise((resolve) => {
    const [command, ...args] = stage.command as [string, ...string[]];
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    const take = (chunk: Buffer) => {
      chunks.push(chunk);
      if (stage.live) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) =>
      resolve({ output: Buffer.concat(chunks).toString('utf8'), exitCode: code ?? (signal ? 128 : 1) }),
    );
  });
}

const failedOutcome = (outcome: StageOutcome | undefined) => outcome === undefined || outcome.failed > 0;

/** Runs the stages, each as soon as the ones it waits for are done; keeps each one's output in `logDir`. */
export async function runStages(list: readonly Stage[], logDir?: string): Promise<StageResult[]> {
  const results = new Map<string, Promise<StageResult>>();
  const start = (stage: Stage): Promise<StageResult> => {
    const existing = results.get(stage.name);
    if (existing) return existing;
    const promise = (async (): Promise<StageResult> => {
      const before = await Promise.all(
        (stage.after ?? []).map((name) => {
          const dependency = list.find((s) => s.name === name);
          if (dependency === undefined)
            throw new Error(`stage ${stage.name} waits for unknown stage ${name}`);
          return start(dependency);
        }),
      );
      if (stage.absent !== undefined)
        return { name: stage.name, outcome: undefined, seconds: 0, skipped: stage.absent };
      const broken = before.find((r) => r.skipped === undefined && failedOutcome(r.outcome));
      // The browser and the build are what the later stages run on; a failed check beside them stops nothing.
      if (broken !== undefined && (broken.name === 'browser' || broken.name === 'build')) {
        return { name: stage.name, outcome: undefined, seconds: 0, skipped: `${broken.name} failed` };
      }
      const started = performance.now();
      const ran = await run(stage);
      const seconds = (performance.now() - started) / 1000;
      const outcome = stage.count(ran.output, ran.exitCode);
      if (logDir !== undefined) {
        mkdirSync(logDir, { recursive: true });
        writeFileSync(join(logDir, `${stage.name}.log`), ran.output);
      }
      if (failedOutcome(outcome) && !stage.live) {
        process.stdout.write(
          `\n── ${stage.name} failed (exit ${ran.exitCode}) ──\n${ran.output.trimEnd()}\n`,
        );
      }
      return { name: stage.name, outcome, seconds };
    })();
    results.set(stage.name, promise);
    return promise;
  };
  return Promise.all(list.map(start));
}

/** The closing lines: each stage with its count and time, then the total CI reads. */
export function summary(results: readonly StageResult[], totalSeconds: number): string[] {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const name = r.name.padEnd(width);
    if (r.skipped !== undefined) return `${name}  skipped: ${r.skipped}`;
    const o = r.outcome as StageOutcome;
    const counted =
      (o.failed > 0 ? `${o.passed} passed, ${o.failed} failed` : `${o.passed} ${o.unit}`) +
      (o.detail === undefined ? '' : ` (${o.detail})`);
    return `${name}  ${r.seconds.toFixed(1).padStart(5)} s  ${o.failed > 0 ? 'FAILED' : 'ok    '}  ${counted}`;
  });
  const passed = results.reduce((n, r) => n + (r.outcome?.passed ?? 0), 0);
  const failed = results.reduce(
    (n, r) => n + (r.outcome?.failed ?? 0) + (r.skipped?.endsWith('failed') ? 1 : 0),
    0,
  );
  return [
    ...lines,
    `${'total'.padEnd(width)}  ${totalSeconds.toFixed(1).padStart(5)} s`,
    `${passed} passed, ${failed} failed`,
  ];
}

if (process.argv[1]?.endsWith('run_tests.ts')) {
  const started = performance.now();
  const results = await runStages(stages(), LOG_DIR);
  const lines = summary(results, (performance.now() - started) / 1000);
  process.stdout.write(`\n${lines.join('\n')}\n`);
  process.exitCode = results.some((r) => failedOutcome(r.outcome) && r.skipped === undefined) ? 1 : 0;
}
