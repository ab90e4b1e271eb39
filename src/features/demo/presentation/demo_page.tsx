// The testers' page for the host bridge: the parameters the host passed, a button per host operation, a picture
// check and the log of the last eight results.

import { useEffect, useRef } from 'react';
import { buildSettings } from '../../../config/bundled_settings.ts';
import { PageAppBar } from '../../../core/navigation/page_app_bar.tsx';
import type { RouteParams } from '../../../core/navigation/route_context.tsx';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { QImage } from '../../../core/views/q_image.tsx';
import type { DemoState } from '../data/demo_state.ts';
import styles from './demo_page.module.css';
import { maskToken, valueText } from './demo_text.ts';
import { type DemoViewModel, demoViewModelProvider } from './demo_viewmodel.ts';

/**
 * Selects the state object itself, so a change to any field renders the page again. It sits at
 * module level to stay the same function between renders.
 */
const wholeState = (state: DemoState) => state;

export const DEMO_TITLE = '商城模块桥接测试(v2.0.0)';

/** The name of the site the test web page is on: its host. */
function siteName(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    // The label then shows the address as written, so a malformed setting doesn't stop the page
    // from rendering.
    return address;
  }
}

/**
 * One row of the button table. The view model is passed to run at click time, so the table depends
 * on the test page address alone; leaving out filled gives the outlined style.
 */
interface DemoButton {
  readonly text: string;
  readonly testId: string;
  readonly filled?: boolean;
  readonly run: (vm: DemoViewModel) => void;
}

/**
 * Builds the table anew on each render, in display order; the numbers are part of the texts, so
 * moving a row means renumbering. A testId also serves as the React key and must stay unique.
 */
function demoButtons(testPage: string): readonly DemoButton[] {
  return [
    {
      text: '1. 获取原生登录态 Token(屏显)',
      testId: 'demo-fetch-token-button',
      filled: true,
      // The promise is dropped with void because the view model catches host failures itself and
      // turns them into log lines; the click handler has nothing to wait for.
      run: (vm) => void vm.fetchToken(),
    },
    {
      text: '2. 跳原生-无参Activity(SettingActivity)',
      testId: 'demo-open-setting-button',
      run: (vm) => void vm.openNative('SettingActivity', 'SettingActivity(无参)'),
    },
    {
      text: `3. 跳原生-带参H5(${siteName(testPage)})`,
      testId: 'demo-open-h5-button',
      // The address goes in as written, without percent-encoding, and the page's test pins this
      // exact reference. The second argument is only the label used in the log line.
      run: (vm) => void vm.openNative(`H5Activity?ptitle=桥接测试&phtml5url=${testPage}`, 'H5Activity(带参)'),
    },
    {
      text: '4. 跳原生-主工程我的Tab',
      testId: 'demo-open-mine-tab-button',
      run: (vm) => void vm.openNative('Home?INDEX=4', 'Home?INDEX=4(我的tab)'),
    },
    { text: '5. 跳原生-扫码', testId: 'demo-open-scanner-button', run: (vm) => void vm.openScanner() },
    {
      text: '6. 跳原生-以图搜款',
      testId: 'demo-open-image-search-button',
      run: (vm) => void vm.openImageSearch(),
    },
    {
      text: '7. 跳原生-客服',
      testId: 'demo-open-customer-service-button',
      run: (vm) => void vm.openCustomerService(),
    },
  ];
}

/**
 * A click calls a view model method, which calls the host and replaces the state; the page then
 * renders from that state. The two addresses default to the build settings and can be passed in,
 * as the test does.
 */
export function DemoPage({
  params,
  testPageUrl = buildSettings.demoPageUrl,
  testImageUrl = buildSettings.demoImageUrl,
}: {
  readonly params: RouteParams | null;
  readonly testPageUrl?: string;
  readonly testImageUrl?: string;
}) {
  // The view model belongs to the container, not to this component, so its log and last token are
  // still there when the page is opened again.
  const vm = useProvider(demoViewModelProvider);
  const state = useNotifierSelector(vm, wholeState);

  // After the first frame, once per page as the host opened it (strict mode runs effects twice); the
  // parameters are the route's, fixed for the page.
  const opened = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once per page, as opened
  useEffect(() => {
    // The ref survives the second effect run of strict mode, so init adds one log line instead of
    // two. A later visit mounts a new component with a fresh ref and logs again.
    if (opened.current) return;
    opened.current = true;
    // The parameter line reads the state, not the prop, so it shows these parameters only after
    // init has run; on a repeat visit the first frame still has the previous ones.
    vm.init(params);
  }, [vm]);

  // Undefined means no token has been received yet, while null is a real answer of the host and
  // gets maskToken's text for an empty token. A failed request leaves the token field untouched,
  // so an earlier token stays on show.
  const token = state.token === undefined ? '(未获取)' : maskToken(state.token);
  return (
    <div className={styles.page} data-page="demo" {...pressFeedback}>
      <PageAppBar title={DEMO_TITLE} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.version}>模块版本: v2.0.0 (第 14 次产物)</p>
          <p className={styles.bold} data-testid="demo-params-line">
            {`原生传入参数(froute透传): ${valueText(state.routeParams)}`}
          </p>
          <p className={styles.token} data-testid="demo-token-line">
            {`Token: ${token}${state.loading ? '  加载中...' : ''}`}
          </p>
          <div className={styles.buttons}>
            {demoButtons(testPageUrl).map((button) => (
              <button
                key={button.testId}
                type="button"
                className={button.filled === true ? styles.filled : styles.outlined}
                data-testid={button.testId}
                data-pressable
                onClick={() => button.run(vm)}
              >
                {button.text}
              </button>
            ))}
          </div>
          <hr className={styles.divider} />
          <div className={styles.imageRow} data-testid="demo-image-check">
            <span className={styles.imageLabel}>图片库(QImage)检测:</span>
            <QImage url={testImageUrl} width={72} height={24} fit="contain" />
          </div>
          <hr className={styles.divider} />
          <p className={styles.logTitle}>操作日志(最近8条):</p>
          {state.logs.length === 0 ? (
            <p className={styles.empty}>(暂无)</p>
          ) : (
            <ul className={styles.log} data-testid="demo-log">
              {state.logs.map((line, i) => (
                // newest first: a line's place is its identity for these few lines
                // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; the list is replaced whole
                <li key={i} className={styles.logLine}>
                  {line}
                </li>
              ))}
            </ul>
          )}
          <p className={styles.hint}>提示:二次进入本页应瞬时打开(缓存引擎复用);物理返回键回原生。</p>
        </div>
      </div>
    </div>
  );
}
