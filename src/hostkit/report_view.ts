// The kit's report on screen: the verdict, then one row per check with its Chinese and English label and what
// was seen. Plain DOM: the kit must run in any WebView the module runs in, with nothing else loaded.

import type { KitReport } from './host_checks.ts';

/**
 * Colours hang on data attributes that the render functions set, so a renamed attribute or status
 * value loses its colour without any error. The amber verdict rule names two attributes and
 * therefore outranks the red one when checks are untested. Details may break inside a word, which
 * keeps long references within a narrow screen.
 */
const STYLE = `
  body { margin: 0; font: 14px/1.45 system-ui, sans-serif; background: #f5f5f5; color: #1f2329; }
  .kit { padding: 16px 12px 32px; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  .lead { color: #646a73; font-size: 12px; margin: 0 0 12px; }
  .verdict { padding: 10px 12px; border-radius: 8px; font-weight: 600; margin-bottom: 12px; color: #fff; }
  .verdict[data-passed="true"] { background: #2f9e44; }
  .verdict[data-passed="false"] { background: #ff2d51; }
  .verdict[data-passed="running"] { background: #8f959e; }
  ol { list-style: none; padding: 0; margin: 0; }
  li { background: #fff; border-radius: 8px; padding: 8px 10px; margin-bottom: 8px; }
  .badge { display: inline-block; min-width: 44px; text-align: center; border-radius: 4px; font-size: 12px;
    font-weight: 600; color: #fff; margin-right: 6px; }
  li[data-status="pass"] .badge { background: #2f9e44; }
  li[data-status="fail"] .badge { background: #ff2d51; }
  li[data-status="untested"] .badge { background: #d97706; }
  .verdict[data-passed="false"][data-untested="true"] { background: #d97706; }
  .zh { font-weight: 600; }
  .en { color: #4e5969; font-size: 12px; }
  .detail { font: 12px/1.4 ui-monospace, monospace; color: #646a73; word-break: break-all; margin-top: 2px; }
`;

/**
 * Looked up by check status. A new status needs an entry here, a rank in renderReport and a badge
 * colour in STYLE.
 */
const BADGES = { pass: '通过 PASS', fail: '失败 FAIL', untested: '未测试 NOT TESTED' } as const;

/**
 * Text is set through textContent, so a detail containing < or & appears literally and is not
 * parsed as HTML.
 */
function element(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Empties the root first, so the report replaces the running notice. The style element lives
 * inside the root and has to be added again on each render.
 */
function frame(root: HTMLElement): HTMLElement {
  root.replaceChildren();
  const style = document.createElement('style');
  style.textContent = STYLE;
  const box = element('div', 'kit', '');
  box.append(
    element('h1', '', '宿主一致性检查 · Host conformance kit'),
    element(
      'p',
      'lead',
      'The kit plays the mall module on the channel qvl.flutter/router and checks the host.',
    ),
  );
  root.append(style, box);
  return box;
}

export function renderRunning(root: HTMLElement): void {
  const verdict = element('div', 'verdict', '检查中… · Checking…');
  // A third value beside true and false, so a page still checking cannot be mistaken for a
  // finished one.
  verdict.dataset.passed = 'running';
  frame(root).append(verdict);
}

export function renderReport(root: HTMLElement, report: KitReport): void {
  const box = frame(root);
  const failed = report.checks.filter((c) => c.status === 'fail').length;
  const untested = report.checks.filter((c) => c.status === 'untested').length;
  const total = report.checks.length;
  // With 2 failed and 1 untested out of 12, both sentences appear, joined by a Chinese semicolon.
  // The all-passed text needs report.passed and no untested check.
  const parts: string[] = [];
  if (failed > 0) parts.push(`${failed} 项未通过 · ${failed} of ${total} checks failed`);
  if (untested > 0) parts.push(`${untested} 项未测试 · ${untested} of ${total} checks not tested`);
  const verdict = element(
    'div',
    'verdict',
    report.passed && untested === 0 ? `全部通过 · All ${total} checks passed` : parts.join('；'),
  );
  verdict.dataset.passed = String(report.passed);
  if (untested > 0) verdict.dataset.untested = 'true';
  verdict.dataset.testid = 'kit-verdict';
  const list = document.createElement('ol');
  // Failures first, then what could not be tested: they are what the reader has to act on.
  const rank = { fail: 0, untested: 1, pass: 2 } as const;
  // Sorts a copy, since sort works in place and the report belongs to the caller. The sort is
  // stable, so checks of equal status keep their order: pass, fail A, untested, fail B becomes
  // fail A, fail B, untested, pass.
  const ordered = [...report.checks].sort((a, b) => rank[a.status] - rank[b.status]);
  for (const check of ordered) {
    const row = document.createElement('li');
    row.dataset.status = check.status;
    row.dataset.testid = `kit-check-${check.id}`;
    const head = document.createElement('div');
    head.append(element('span', 'badge', BADGES[check.status]), element('span', 'zh', check.zh));
    // The detail starts with the check's id, which ties the row to the same check in the JSON line
    // on the console.
    row.append(
      head,
      element('div', 'en', check.en),
      element('div', 'detail', `${check.id}: ${check.detail}`),
    );
    list.append(row);
  }
  box.append(verdict, list);
}
