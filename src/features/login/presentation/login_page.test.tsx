// The login page: both ways of logging in, its toasts, its fields and buttons, and the quick-login flag.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HostBuildModeBridge } from '../../../core/bridge/host_build_mode_bridge.ts';
import { RouteContext, type RouteHandle, type RouteParams } from '../../../core/navigation/route_context.tsx';
import type { ApiEnvironment } from '../../../core/network/api_environment.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import { PRESS_DELAY_MS } from '../../../core/views/press_feedback.ts';
import { AuthUser } from '../../../shared/auth/auth_user.ts';
import type { LoginResult } from '../data/login_models.ts';
import type { LoginRepositoryOperations } from '../data/login_repository.ts';
import { boolParam, LoginPage } from './login_page.tsx';
import { loginToastsProvider } from './login_toasts.ts';
import { LoginViewModel, loginViewModelProvider } from './login_viewmodel.ts';

/**
 * The answer a scripted login resolves with unless a test replaces it. The page takes nothing from
 * it: it reacts to the view model's state, so these values only have to satisfy the type.
 */
const RESULT: LoginResult = {
  mallKey: 'k',
  bladeAuth: 'bearer t',
  user: AuthUser.empty,
  addressSenderPower: false,
  ecstoreEmpower: false,
};

/**
 * Scripted repository under a real LoginViewModel. Login, code and home requests are appended to
 * calls as text, so one array comparison checks both their arguments and their order. The optional
 * whenEnvironmentSettled is left out.
 */
class Repository implements LoginRepositoryOperations {
  environment: ApiEnvironment = 'production';
  readonly calls: string[] = [];
  /**
   * Replaceable outcome shared by both ways of logging in. It is looked up at call time, so a test
   * can swap it after the view model has been built.
   */
  login: () => Promise<LoginResult> = async () => RESULT;
  home: () => Promise<void> = async () => {};
  loginWithPassword = (account: string, password: string) => {
    // The bar separates the two values without trimming them, which keeps typed blanks visible in
    // the expected text.
    this.calls.push(`password ${account}|${password}`);
    return this.login();
  };
  loginWithSms = (phone: string, code: string) => {
    this.calls.push(`sms ${phone}|${code}`);
    return this.login();
  };
  sendLoginCode = async (phone: string) => {
    this.calls.push(`send ${phone}`);
  };
  switchEnvironment = (environment: ApiEnvironment) => {
    this.environment = environment;
  };
  openRegister = async () => {};
  openUpdatePassword = async () => {};
  openAgreement = async () => {};
  openPrivacy = async () => {};
  openHome = () => {
    this.calls.push('home');
    return this.home();
  };
}

/**
 * Rebuilt before each test. renderPage reads vm when it is called, so a test that needs another
 * view model has to assign it before rendering.
 */
let repository: Repository;
let vm: LoginViewModel;
let toasts: Array<[string, number]>;
let closes: number;

/**
 * Mounts the page with a scripted route. Leaving canClose out means the page can go back; only an
 * explicit false makes it the first page and lets close() report failure.
 */
function renderPage(options: { params?: RouteParams | null; canClose?: boolean } = {}) {
  const route: RouteHandle = {
    path: '/user/login',
    params: options.params ?? null,
    isCurrent: true,
    isFirst: options.canClose === false,
    close: () => {
      // Counts attempts, not successes: a refused close raises the number too.
      closes += 1;
      return options.canClose !== false;
    },
    navigator: {} as RouteHandle['navigator'],
  };
  // The container hands the page the very view model the test holds, so a second renderPage in one
  // test meets the state the first one left. Toasts land in an array as pairs of text and
  // duration.
  const container = new Container([
    override(loginViewModelProvider, vm),
    override(loginToastsProvider, { show: (text, ms) => toasts.push([text, ms]) }),
  ]);
  return render(
    <ContainerScope container={container}>
      <RouteContext.Provider value={route}>
        <LoginPage params={route.params} />
      </RouteContext.Provider>
    </ContainerScope>,
  );
}

/**
 * Lets promise continuations run and React render their results before the next assertion. It
 * waits on a promise, not on a timer, so it also works while the clock is faked.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  repository = new Repository();
  vm = new LoginViewModel(repository);
  toasts = [];
  closes = 0;
  // The build mode notifier is shared by all tests in this module, unlike the objects above, so it
  // is configured again each time.
  HostBuildModeBridge.configure();
});

// Reads vm when it runs, so it disposes the view model a test put in place, not the one from
// beforeEach.
afterEach(() => vm.dispose());

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the whole text of the field in one change event; nothing is appended to what was there.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('LoginPage', () => {
  it('sends the typed texts, closes itself once logged in and shows no toast for that', async () => {
    renderPage();
    type('账号', ' qvl_demo ');
    type('密码', ' Qvl@2024 ');
    tap('同意用户协议和隐私协议');
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    // Two blanks follow "password": one from the log format, one typed. The page must pass the
    // texts on untouched, because LoginRepository trims the account itself and hashes the password
    // exactly as typed.
    expect(repository.calls).toEqual(['password  qvl_demo | Qvl@2024 ']);
    expect(closes).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('shows each notice as a 1400 ms toast, the same failure twice as two toasts', async () => {
    repository.login = () => Promise.reject(new ApiException(10010, '账号或密码错误'));
    renderPage();
    // Submitting the empty form yields the first expected toast, the one asking for the account,
    // and no login request is needed for it.
    fireEvent.click(screen.getByTestId('login-submit'));
    type('账号', 'qvl_demo');
    type('密码', 'x');
    tap('同意用户协议和隐私协议');
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    // The page toasts a message only when it differs from the previous state's, so a second
    // identical toast requires the message to have changed in between.
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    expect(toasts).toEqual([
      ['请填写账号', 1400],
      ['账号或密码错误', 1400],
      ['账号或密码错误', 1400],
    ]);
    expect(closes).toBe(0);
  });

  // Both pages share one view model. The typed texts belong to the page and are gone after
  // unmount, while the accepted agreement survives, so it is not tapped again. The page closes
  // only when loggedIn goes from false to true, hence a flag still set from the first login would
  // leave closes at 1.
  it('a login page opened again after a login closes again after the next one', async () => {
    const first = renderPage();
    type('账号', 'qvl_demo');
    type('密码', 'x');
    tap('同意用户协议和隐私协议');
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    first.unmount();
    renderPage();
    type('账号', 'qvl_demo');
    type('密码', 'x');
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    expect(closes).toBe(2);
  });

  // Columns: case name, canClose, expected close attempts, expected repository calls. The attempt
  // count is 1 in both rows, since the page learns that it cannot go back only from the result of
  // close().
  it.each([
    ['can go back', true, 1, []],
    ['is the only page', false, 1, ['home']],
  ] as const)('the close button when the page %s', async (_name, canClose, closeCalls, calls) => {
    renderPage({ canClose });
    tap('关闭');
    await settle();
    expect(closes).toBe(closeCalls);
    expect(repository.calls).toEqual(calls);
  });

  it('the only page whose host cannot open its home says so', async () => {
    repository.home = () => Promise.reject(new Error('rejected'));
    renderPage({ canClose: false });
    tap('关闭');
    await settle();
    expect(toasts).toEqual([['当前宿主暂未实现该跳转', 1400]]);
  });

  it('the phone field keeps digits only, and the code button counts down', async () => {
    // The clock is faked before rendering, so the countdown starts on it; finally restores real
    // time even when an assertion fails.
    vi.useFakeTimers();
    try {
      renderPage();
      tap('短信验证码登录');
      type('手机号', '138-0013 8000a');
      expect(screen.getByLabelText('手机号')).toHaveValue('13800138000');
      // No more digits than a phone number has.
      type('手机号', '1380013800099999');
      // Sixteen digits went in and the first eleven stay.
      expect(screen.getByLabelText('手机号')).toHaveValue('13800138000');
      const button = screen.getByTestId('login-send-code');
      expect(button).toHaveTextContent('获取验证码');
      fireEvent.click(button);
      await settle();
      expect(repository.calls).toEqual(['send 13800138000']);
      // The code comes next: the focus is already in its field.
      expect(screen.getByLabelText('验证码')).toHaveFocus();
      expect(button).toHaveTextContent('120s');
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ color: '#CCCCCC' });
      // Runs the whole countdown, 120 seconds, inside act so that the resulting renders are
      // applied before the button is checked.
      act(() => vi.advanceTimersByTime(120_000));
      expect(button).toHaveTextContent('获取验证码');
      expect(button).toBeEnabled();
      expect(button).toHaveStyle({ color: '#3A9CED' });
    } finally {
      vi.useRealTimers();
    }
  });

  // The elements are given as functions because the table is built before any page is rendered.
  // The third column names the event that must end the pressed look.
  it.each([
    ['the login button', () => screen.getByTestId('login-submit'), 'pointerUp'],
    ['a link', () => screen.getByRole('button', { name: '《用户协议》' }), 'pointerCancel'],
    ['the close button', () => screen.getByRole('button', { name: '关闭' }), 'pointerLeave'],
  ] as const)('%s looks pressed while a still finger holds it, until %s', (_name, element, end) => {
    vi.useFakeTimers();
    try {
      renderPage();
      const target = element();
      fireEvent.pointerDown(target, { pointerType: 'touch' });
      // The pressed look comes only after this delay with the finger still down, but it goes at
      // once with the ending event.
      act(() => vi.advanceTimersByTime(PRESS_DELAY_MS));
      expect(target).toHaveAttribute('data-pressed');
      fireEvent[end](target, { pointerType: 'touch' });
      expect(target).not.toHaveAttribute('data-pressed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the fields carry what phone keyboards, password managers and SMS code autofill look for', () => {
    renderPage();
    const attributes = (label: string) => {
      const input = screen.getByLabelText(label);
      return {
        type: input.getAttribute('type'),
        inputmode: input.getAttribute('inputmode'),
        autocomplete: input.getAttribute('autocomplete'),
        inForm: input.closest('form') !== null,
      };
    };
    expect(attributes('账号')).toEqual({
      type: null,
      inputmode: null,
      autocomplete: 'username',
      inForm: true,
    });
    expect(attributes('密码')).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
      inForm: true,
    });
    // The phone fields are found although the page opened in account mode: both forms stay
    // mounted, and a label query does not skip hidden elements.
    expect(attributes('手机号')).toEqual({
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel',
      inForm: true,
    });
    expect(attributes('验证码')).toEqual({
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      inForm: true,
    });
  });

  it('starts with the remembered account name and the remember switch on, the password empty', () => {
    // afterEach will see only the replacement, so the first view model is disposed here. The new
    // one must exist before rendering, as the page reads the remembered name once, on mount.
    vm.dispose();
    vm = new LoginViewModel(repository, { read: () => 'qvl_demo', write: () => {}, clear: () => {} });
    renderPage();
    expect(screen.getByLabelText('账号')).toHaveValue('qvl_demo');
    expect(screen.getByLabelText('密码')).toHaveValue('');
    expect(screen.getByRole('button', { name: '记住密码' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a disabled button does not look pressed', async () => {
    renderPage();
    tap('短信验证码登录');
    type('手机号', '13800138000');
    const send = screen.getByTestId('login-send-code');
    // The click disables the button as soon as sending starts, so the pointer press that follows
    // hits a disabled button.
    fireEvent.click(send);
    fireEvent.pointerDown(send, { pointerType: 'touch' });
    expect(send).not.toHaveAttribute('data-pressed');
    // The code request the tap started settles inside the test.
    await settle();
  });

  it('dragging the form puts the keyboard away', () => {
    renderPage();
    const account = screen.getByLabelText('账号');
    account.focus();
    expect(account).toHaveFocus();
    // The event bubbles from the submit button up to the scrolling container, whose handler takes
    // the focus away.
    fireEvent.touchMove(screen.getByTestId('login-submit'));
    expect(account).not.toHaveFocus();
  });

  it('the links row follows the mode; the forgot-password link only for the account form', () => {
    renderPage();
    expect(screen.getByRole('button', { name: '忘记密码' })).toBeInTheDocument();
    tap('短信验证码登录');
    expect(screen.getByRole('button', { name: '账号密码登录' })).toBeInTheDocument();
    // Role queries skip hidden elements, so null means the link is not offered to the member.
    expect(screen.queryByRole('button', { name: '忘记密码' })).toBeNull();
    // The account form is hidden rather than removed, which is why its presence is checked by
    // attribute.
    expect(screen.getByTestId('login-account-form')).toHaveAttribute('aria-hidden', 'true');
  });

  it('the clear button empties the account field and is there only while it holds text', () => {
    renderPage();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('账号', 'qvl');
    tap('清除');
    expect(screen.getByLabelText('账号')).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('the environment selector follows the build mode and is locked while a code is sent', async () => {
    renderPage();
    expect(screen.queryByTestId('login-environment')).toBeNull();
    // The notifier is changed from outside React, so act is needed for the page to render the new
    // mode.
    act(() => {
      HostBuildModeBridge.notifier.value = 'debug';
    });
    const select = screen.getByLabelText('切换环境') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual([
      'prod',
      'staging',
      'test1',
      'test2',
      'test3',
      'gray',
    ]);
    fireEvent.change(select, { target: { value: 'gray' } });
    expect(repository.environment).toBe('gray');
    expect(toasts).toEqual([['已切换至灰度环境', 1400]]);

    // Holds the code request open: finish receives the promise's resolve function, and the
    // selector has to stay locked until it is called.
    let finish: () => void = () => {};
    repository.sendLoginCode = () => new Promise<void>((resolve) => (finish = resolve));
    tap('短信验证码登录');
    type('手机号', '13800138000');
    fireEvent.click(screen.getByTestId('login-send-code'));
    expect(select).toBeDisabled();
    await act(async () => finish());
    expect(select).toBeEnabled();

    // Besides checking that the selector disappears, this takes the shared notifier out of debug
    // mode.
    act(() => {
      HostBuildModeBridge.notifier.value = 'release';
    });
    expect(screen.queryByTestId('login-environment')).toBeNull();
  });
});

describe('quick login flag', () => {
  it.each([
    [{ showQuickLogin: true }, true],
    [{ showQuickLogin: 1 }, true],
    [{ showQuickLogin: '1' }, true],
    [{ prefetchResult: 'true' }, true],
    [{ showQuickLogin: 'TRUE' }, false],
    [{ showQuickLogin: 2 }, false],
    [{ showQuickLogin: 'yes' }, false],
    [{ showQuickLogin: false, prefetchResult: 0 }, false],
    [null, false],
  ])('route parameters %j show quick login: %s', (params, shown) => {
    // The parser and the page are checked separately. The number 1 and the text "1" count, while
    // 2, "yes" and the upper-case "TRUE" do not; the WeChat button is there either way.
    expect(boolParam(params, 'showQuickLogin') || boolParam(params, 'prefetchResult')).toBe(shown);
    renderPage({ params });
    expect(screen.queryByRole('button', { name: '一键登录' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '微信登录' })).toBeInTheDocument();
  });
});
