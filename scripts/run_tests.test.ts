/*
 * Checks how stage output becomes counts, how stages run and how the WebKit lane is placed. The
 * counting cases feed fixed text and exit codes to the parsers. The runner case spawns small Node
 * processes, captures what reaches the terminal, then passes the same results to `summary`. The
 * lane cases only inspect the stage list and start nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { countedBundle, countedTests, runStages, stages, summary } from './run_tests.ts';

/**
 * The code is one argument of a command spawned without a shell, so its quotes and semicolons need
 * no escaping.
 */
const node = (code: string) => [process.execPath, '-e', code];
const counted = (output: string, code: number) => countedTests(output, code, 'unit');

describe('the test runner', () => {
  // A non-zero exit adds a failure only when the count shows none: 12 passed and 0 failed with
  // exit 1 gives 1 failed, while 2 failed stays 2.
  it.each<[string, string, number, { passed: number; failed: number }]>([
    ['a green run', 'lots\nunit: 12 passed, 0 failed, 1 skipped\n', 0, { passed: 12, failed: 0 }],
    ['failing tests', 'unit: 10 passed, 2 failed, 0 skipped\n', 1, { passed: 10, failed: 2 }],
    [
      'a crash after a green count',
      'unit: 12 passed, 0 failed, 0 skipped\nSegfault\n',
      1,
      { passed: 12, failed: 1 },
    ],
    ['no count at all', 'Error: cannot load config\n', 1, { passed: 0, failed: 1 }],
    [
      'the last of several counts',
      'unit: 1 passed, 1 failed\nunit: 5 passed, 0 failed\n',
      0,
      { passed: 5, failed: 0 },
    ],
  ])('counts %s', (_case, output, code, expected) => {
    expect(counted(output, code)).toMatchObject(expected);
  });

  // The second wording puts bytes before the size, so the pattern steps over `111915 bytes (` to
  // take 109.3 KiB; the budget text ends at `;` or `=`.
  it.each([
    [
      'home tab JavaScript: 109.9 KiB gzip (budget 110.0 KiB) holds; whole build 200.0 KiB gzip',
      0,
      'home tab 109.9 KiB, budget 110.0 KiB',
    ],
    [
      'home tab JavaScript before its skeleton: 111915 bytes (109.3 KiB) gzip in 3 files; budget 110.0 KiB less 2.0 KiB headroom = 110592 bytes: OVER BUDGET',
      1,
      'home tab 109.3 KiB, budget 110.0 KiB less 2.0 KiB headroom',
    ],
  ])('reads the home tab size from the bundle check: %s', (output, code, detail) => {
    expect(countedBundle(output, code)).toEqual({ passed: 1 - code, failed: code, unit: 'check', detail });
  });

  it('runs stages side by side, skips what needs a failed build, shows only the failing output and keeps all', async () => {
    const logs = mkdtempSync(join(tmpdir(), 'qvl-stage-logs-'));
    const writes: string[] = [];
    // The runner writes failing output straight to stdout, so it is collected here.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      writes.push(String(chunk));
      return true;
    });
    try {
      const check = (_o: string, code: number) => ({
        passed: code === 0 ? 1 : 0,
        failed: code === 0 ? 0 : 1,
        unit: 'check',
      });
      // Only `e2e` waits for another stage. Its command must never start, because a failed `build`
      // stops its dependents.
      const results = await runStages(
        [
          { name: 'lint', command: node('console.log("quiet when green")'), count: check },
          {
            name: 'unit',
            command: node('console.log("unit: 3 passed, 1 failed"); process.exit(1)'),
            count: counted,
          },
          { name: 'build', command: node('console.error("bundle broke"); process.exit(2)'), count: check },
          { name: 'e2e', command: node('console.log("never")'), after: ['build'], count: check },
        ],
        logs,
      );
      expect(results.map((r) => [r.name, r.outcome?.passed, r.outcome?.failed, r.skipped])).toEqual([
        ['lint', 1, 0, undefined],
        ['unit', 3, 1, undefined],
        ['build', 0, 1, undefined],
        ['e2e', undefined, undefined, 'build failed'],
      ]);
      const shown = writes.join('');
      expect(shown).not.toContain('quiet when green');
      expect(shown).toContain('bundle broke');
      expect(shown).toContain('unit: 3 passed, 1 failed');
      const lines = summary(results, 12.34);
      // Passed is 1 + 3 + 0 = 4. Failed is one each for `unit` and `build`, plus one for `e2e`,
      // since a skip reason ending in `failed` counts as a failure.
      expect(lines.at(-1)).toBe('4 passed, 3 failed');
      expect(lines.at(-2)).toMatch(/^total\s+12\.3 s$/);
      expect(lines.find((l) => l.startsWith('e2e'))).toMatch(/skipped: build failed/);
      expect(readFileSync(join(logs, 'lint.log'), 'utf8')).toContain('quiet when green');
    } finally {
      // Restored even when an expectation throws, or later output would stay swallowed.
      spy.mockRestore();
      rmSync(logs, { recursive: true, force: true });
    }
  });

  // Passing `own` explicitly keeps the result independent of whether this machine can make a
  // network namespace.
  it.each([
    [true, ['build'], 'unshare'],
    [false, ['build', 'e2e'], 'npm'],
  ])(
    'runs the WebKit lane beside the end-to-end tests only in a network of its own (%s)',
    (own, after, starts) => {
      const lane = stages({ 'test:webkit': 'node scripts/webkit/run.ts' }, own).find(
        (s) => s.name === 'webkit',
      );
      expect(lane?.absent).toBeUndefined();
      expect(lane?.after).toEqual(after);
      expect(lane?.command.join(' ')).toContain(starts);
    },
  );

  // The stage stays in the list with a reason, which `summary` does not count as a failure.
  it('skips the WebKit lane cleanly where the project has none', () => {
    expect(stages({}, false).find((s) => s.name === 'webkit')?.absent).toBe('no test:webkit script');
  });
});
