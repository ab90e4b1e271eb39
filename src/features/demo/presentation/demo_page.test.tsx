/*
 * Mounts the demo page over a state container whose clock and host are overridden, then drives it
 * with clicks and checks the rendered text. References sent to the host are collected in an array,
 * while the token call is supplied by each test so it can answer at once or stay pending. The
 * container is created once per mount call and keeps the view model, so rendering the page again
 * over it shows the earlier log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import { demoClockProvider, demoHostProvider } from './demo_host.ts';
import { DEMO_TITLE, DemoPage } from './demo_page.tsx';

/**
 * Longer than the 18 characters from which maskToken shows a prefix, so the page may show the
 * first eight, "qvl-dev-"; a shorter token would come out as "..." alone.
 */
const TOKEN = 'qvl-dev-host-token-abcdef0123456789';

function mount(params: Record<string, unknown> | null, getToken: () => Promise<string | null>) {
  const opened: string[] = [];
  // The fixed time has a one-digit minute and second, so the expected 14:03:09 also checks the
  // zero padding in logTime.
  const container = new Container([
    override(demoClockProvider, () => new Date(2026, 11, 22, 14, 3, 9)),
    override(demoHostProvider, {
      getToken,
      openNative: async (reference) => {
        opened.push(reference);
      },
      openScanner: async () => {},
      openImageSearch: async () => {},
      openCustomerService: async () => {},
    }),
  ]);
  // A function rather than one element, so a test can render a second page over the same
  // container.
  const page = () => (
    <ContainerScope container={container}>
      <DemoPage params={params} testPageUrl="http://test.example:8080/bridge.html" testImageUrl="" />
    </ContainerScope>
  );
  // the log counts what each visit does: strict mode would make every visit twice
  return { opened, page, view: render(page()) };
}

describe('DemoPage', () => {
  it('shows every line, the seven buttons and the picture check at 72 by 24', () => {
    mount(null, async () => null);
    expect(screen.getByRole('heading')).toHaveTextContent(DEMO_TITLE);
    expect(screen.getByText('模块版本: v2.0.0 (第 14 次产物)')).toBeInTheDocument();
    expect(screen.getByTestId('demo-params-line')).toHaveTextContent('原生传入参数(froute透传): null');
    expect(screen.getByTestId('demo-token-line')).toHaveTextContent('Token: (未获取)');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '1. 获取原生登录态 Token(屏显)',
      '2. 跳原生-无参Activity(SettingActivity)',
      '3. 跳原生-带参H5(test.example:8080)',
      '4. 跳原生-主工程我的Tab',
      '5. 跳原生-扫码',
      '6. 跳原生-以图搜款',
      '7. 跳原生-客服',
    ]);
    expect(
      screen.getByText('提示:二次进入本页应瞬时打开(缓存引擎复用);物理返回键回原生。'),
    ).toBeInTheDocument();
    const check = screen.getByTestId('demo-image-check').querySelector('[data-image-state]') as HTMLElement;
    expect(check.style).toMatchObject({ width: '72px', height: '24px' });
  });

  it('logs the parameters, shows the busy token line and then only the masked token', async () => {
    // Holds the resolver of the pending request, which is assigned when the click calls getToken;
    // until the test calls it the page stays in its busy state.
    let answer: (token: string) => void = () => {};
    mount({ from: 'native' }, () => new Promise((resolve) => (answer = resolve)));
    await act(async () => {});
    expect(screen.getByTestId('demo-params-line')).toHaveTextContent(
      '原生传入参数(froute透传): {from: native}',
    );
    expect(screen.getByTestId('demo-log')).toHaveTextContent('14:03:09 收到原生参数: {from: native}');
    fireEvent.click(screen.getByTestId('demo-fetch-token-button'));
    expect(screen.getByTestId('demo-token-line').textContent).toBe('Token: (未获取)  加载中...');
    // Answering inside act lets the state changes after the await reach the DOM before the next
    // assertion.
    await act(async () => answer(TOKEN));
    expect(screen.getByTestId('demo-token-line').textContent).toBe('Token: qvl-dev-...');
    expect(document.body.textContent).not.toContain(TOKEN);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('14:03:09 getToken: qvl-dev-...');
  });

  it('sends the test page unencoded after the title of the web page entry', async () => {
    const m = mount(null, async () => null);
    await act(async () => {
      fireEvent.click(screen.getByTestId('demo-open-h5-button'));
    });
    expect(m.opened).toEqual(['H5Activity?ptitle=桥接测试&phtml5url=http://test.example:8080/bridge.html']);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('openNative: H5Activity(带参)');
  });

  it('shows the earlier log on a second visit', async () => {
    const m = mount({ visit: 1 }, async () => null);
    await act(async () => {});
    // Unmounting discards the page's own ref but not the container, so the second page logs its
    // parameters again on top of the kept line.
    m.view.unmount();
    render(m.page());
    await act(async () => {});
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '14:03:09 收到原生参数: {visit: 1}',
      '14:03:09 收到原生参数: {visit: 1}',
    ]);
  });
});
