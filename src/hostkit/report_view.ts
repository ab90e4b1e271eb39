// The kit's report on screen: the verdict, then one row per check with its Chinese and English label and what
// was seen. Plain DOM: the kit must run in any WebView the module runs in, with nothing else loaded.

import type { KitReport } from './host_checks.ts';

/**
 * The colours hang on data-passed and data-status, so the render functions set those attributes
 * rather than styles. data-passed takes three values: "true", "false" and "running".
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
  .zh { font-weight: 600; }
  .en { color: #4e5969; font-size: 12px; }
  .detail { font: 12px/1.4 ui-monospace, monospace; color: #646a73; word-break: break-all; margin-top: 2px; }
`;

/**
 * Text goes in through textContent, so markup in a check's detail, which may hold what a host
 * sent, shows as plain characters.
 */
function element(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  node.textContent = text;
  return node;
}

function frame(root: HTMLElement): HTMLElement {
  // Clearing the root first lets the report replace the running notice, and a repeated render does
  // not stack a second page.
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
  // The style element sits inside the root, so it is removed and rebuilt together with the content
  // on each render. The box is already on the page when returned, and callers append to it.
  root.append(style, box);
  return box;
}

export function renderRunning(root: HTMLElement): void {
  const verdict = element('div', 'verdict', '检查中… · Checking…');
  verdict.dataset.passed = 'running';
  frame(root).append(verdict);
}

/**
 * The verdict's wording and colour follow report.passed, while the failure count is taken from the
 * checks, so the caller has to keep the two consistent.
 */
export function renderReport(root: HTMLElement, report: KitReport): void {
  const box = frame(root);
  const failed = report.checks.filter((c) => c.status === 'fail').length;
  const verdict = element(
    'div',
    'verdict',
    report.passed
      ? `全部通过 · All ${report.checks.length} checks passed`
      : `${failed} 项未通过 · ${failed} of ${report.checks.length} checks failed`,
  );
  verdict.dataset.passed = String(report.passed);
  verdict.dataset.testid = 'kit-verdict';
  const list = document.createElement('ol');
  // Failures first: they are what the reader has to act on.
  const ordered = [...report.checks].sort(
    (a, b) => Number(a.status === 'pass') - Number(b.status === 'pass'),
  );
  // Failed checks compare as 0 and passed ones as 1, and the sort is stable: pass, fail, pass,
  // fail is shown as the second, fourth, first and third. The sort works on a copy, leaving the
  // report's own order alone.
  for (const check of ordered) {
    const row = document.createElement('li');
    row.dataset.status = check.status;
    row.dataset.testid = `kit-check-${check.id}`;
    const head = document.createElement('div');
    head.append(
      element('span', 'badge', check.status === 'pass' ? '通过 PASS' : '失败 FAIL'),
      element('span', 'zh', check.zh),
    );
    row.append(
      head,
      element('div', 'en', check.en),
      element('div', 'detail', `${check.id}: ${check.detail}`),
    );
    list.append(row);
  }
  box.append(verdict, list);
}
