// @vitest-environment node
import type { ApiEnvironment } from '../../../core/network/api_environment.ts';
import { ApiException, TokenExpired } from '../../../core/network/api_exception.ts';
import { HttpFailure, type HttpRequest } from '../../../core/network/http_client.ts';
import { AuthUser } from '../../../shared/auth/auth_user.ts';
import type { LoginResult } from '../data/login_models.ts';
import type { LoginRepositoryOperations } from '../data/login_repository.ts';
import { REMEMBERED_ACCOUNT_KEY, webStorageAccountStore } from '../data/remembered_account.ts';
import type { LoginState } from './login_state.ts';
import { LoginViewModel } from './login_viewmodel.ts';

/**
 * Stands in for any successful login. The view model awaits the login and drops its value, so only
 * the promise resolving matters and the fields can be fillers.
 */
const RESULT: LoginResult = {
  mallKey: 'k',
  bladeAuth: 'bearer t',
  user: AuthUser.empty,
  addressSenderPower: false,
  ecstoreEmpower: false,
};

/** A repository whose every operation is scripted and recorded. */
class FakeRepository implements LoginRepositoryOperations {
  /**
   * Operations in call order with their arguments exactly as received, so blanks the view model
   * left in place show up in the expected strings.
   */
  calls: string[] = [];
  /**
   * A plain field: a test assigns it directly to imitate an environment change that did not go
   * through the view model.
   */
  environment: ApiEnvironment = 'production';
  /**
   * Shared by the password and SMS logins, which record the call before running it, so a rejected
   * or pending login still counts in `calls`.
   */
  login: () => Promise<LoginResult> = async () => RESULT;
  send: () => Promise<void> = async () => {};
  hostPage: () => Promise<void> = async () => {};

  loginWithPassword(account: string, password: string) {
    this.calls.push(`password ${account}|${password}`);
    return this.login();
  }
  loginWithSms(phone: string, code: string) {
    this.calls.push(`sms ${phone}|${code}`);
    return this.login();
  }
  sendLoginCode(phone: string) {
    this.calls.push(`send ${phone}`);
    return this.send();
  }
  /**
   * Moves `environment` along as well, so a later comparison of the repository with the state
   * finds them equal and resets nothing more.
   */
  switchEnvironment(environment: ApiEnvironment) {
    this.calls.push(`switch ${environment}`);
    this.environment = environment;
  }
  openRegister = () => this.page('register');
  openUpdatePassword = () => this.page('updatePassword');
  openAgreement = () => this.page('agreement');
  openPrivacy = () => this.page('privacy');
  openHome = () => this.page('home');
  /**
   * Reads `hostPage` at call time, so a test can replace it between two calls and only the second
   * one fails.
   */
  private page(name: string) {
    this.calls.push(`page ${name}`);
    return this.hostPage();
  }
}

let repository: FakeRepository;
let vm: LoginViewModel;
/**
 * States set after the subscription, in order. The initial state is not among them, so an action
 * that changes nothing leaves the list empty.
 */
let published: LoginState[];

/** The notices as the page sees them: each message that differs from the one before. */
function notices(): string[] {
  const out: string[] = [];
  let previous: string | null = null;
  for (const state of published) {
    // States that merely carry the old message along are skipped. A repeated notice still counts
    // because the view model publishes null before each notice text: "A", null, "A" gives two
    // entries.
    if (state.message !== null && state.message !== previous) out.push(state.message);
    // Null is stored here too; skipping it would merge two equal notices into one.
    previous = state.message;
  }
  return out;
}

const httpFailure = (error: unknown) =>
  new HttpFailure('badResponse', { method: 'POST' } as HttpRequest, { error, message: 'bad' });
/**
 * Holds an ordinary error rather than an ApiException, so the message comes from the general
 * failure wording and not from a server text or the caller's fallback.
 */
const networkFailure = (error: unknown) =>
  new HttpFailure('connectionError', { method: 'POST' } as HttpRequest, { error });
const statusFailure = (status: number) =>
  new HttpFailure('badResponse', { method: 'POST' } as HttpRequest, { response: { status } as never });

beforeEach(() => {
  // Must come before any code is sent, so that the countdown's interval is created on the fake
  // clock and moves only through `advanceTimersByTime`.
  vi.useFakeTimers();
  repository = new FakeRepository();
  vm = new LoginViewModel(repository);
  published = [];
  vm.subscribe((state) => published.push(state));
});

afterEach(() => {
  // Runs before the real timers return, so a countdown still running is cleared by the same fake
  // timer functions that created it.
  vm.dispose();
  vi.useRealTimers();
});

describe('LoginViewModel submit', () => {
  // The four strings follow the parameters of `submit`: account, password, phone, code.
  it.each([
    ['account', ['', 'pw', '', ''], '请填写账号'],
    ['account', ['  ', 'pw', '', ''], '请填写账号'],
    ['account', ['qvl_demo', '', '', ''], '请填写密码'],
    ['sms', ['', '', ' ', '123456'], '手机号不能为空'],
    ['sms', ['', '', '13800138000', '  '], '请输入验证码！'],
    // The other form's fields do not count.
    ['sms', ['qvl_demo', 'pw', '', ''], '手机号不能为空'],
    ['account', ['', '', '13800138000', '123456'], '请填写账号'],
  ] as const)('in %s mode, fields %j give "%s" and send nothing', async (mode, fields, text) => {
    if (mode === 'sms') vm.switchMode();
    // Accepting the agreement leaves field validation as the only check that can stop the login,
    // so the notice must come from there.
    vm.toggleAgreement();
    const [account, password, phone, code] = fields;
    await vm.submit(account, password, phone, code);
    expect(notices()).toEqual([text]);
    expect(repository.calls).toEqual([]);
  });

  it('valid fields without the agreement ask for it and send nothing; a password of blanks is valid', async () => {
    // The account check trims, the password check compares with the empty string only. Three
    // blanks therefore pass, and the submit stops at the next check, the agreement.
    await vm.submit('qvl_demo', '   ', '', '');
    expect(notices()).toEqual(['请阅读并同意用户协议、隐私协议']);
    expect(repository.calls).toEqual([]);
  });

  it('logs in with the fields as typed and publishes the outcome in one value', async () => {
    vm.toggleAgreement();
    await vm.submit(' qvl_demo ', ' pw ', '', '');
    // Validation trims only for its own test and the repository gets the raw fields: one blank
    // from the log format plus one typed blank give the two before the name.
    expect(repository.calls).toEqual(['password  qvl_demo | pw ']);
    // Three publications: the agreement toggle, the start of the submit and its outcome. A success
    // notice sent separately would add two more, and the page could see the login completed
    // without its message.
    expect(published.map((s) => s.submitting)).toEqual([false, true, false]);
    expect(vm.state).toMatchObject({ submitting: false, loggedIn: true, message: '登录成功' });
  });

  it('an SMS login uses the phone and code', async () => {
    vm.switchMode();
    vm.toggleAgreement();
    await vm.submit('ignored', 'ignored', '13800138000', '123456');
    expect(repository.calls).toEqual(['sms 13800138000|123456']);
  });

  it.each([
    ['a business failure', new ApiException(10010, '账号或密码错误'), '账号或密码错误'],
    ['a business failure inside an HTTP failure', httpFailure(new TokenExpired('登录已过期')), '登录已过期'],
    ['a network failure', networkFailure(new Error('socket hang up')), '网络异常，请稍后重试'],
    ['a 502 answer', statusFailure(502), '服务繁忙(502)，请稍后重试'],
    ['a business failure without a message', new ApiException(10010, ' '), '登录失败，请稍后重试'],
    ['an answer that cannot be read', new TypeError('x'), '数据格式异常'],
  ])('%s is noticed as "%s", twice when it happens twice', async (_name, failure, text) => {
    // The rejection is created inside the function, so each submit gets its own and none exists
    // before something awaits it.
    repository.login = () => Promise.reject(failure);
    vm.toggleAgreement();
    await vm.submit('qvl_demo', 'pw', '', '');
    // Gets through only because the first failure set `submitting` back to false; otherwise the
    // guard would return early and the second notice would be missing.
    await vm.submit('qvl_demo', 'pw', '', '');
    expect(notices()).toEqual([text, text]);
    expect(vm.state).toMatchObject({ submitting: false, loggedIn: false });
  });

  it('a tap while a login runs starts no second login', async () => {
    let finish: (r: LoginResult) => void = () => {};
    repository.login = () => new Promise((resolve) => (finish = resolve));
    vm.toggleAgreement();
    // Not awaited: `submit` runs synchronously up to the repository call, so `submitting` is
    // already true when the next line taps again.
    const first = vm.submit('qvl_demo', 'pw', '', '');
    // Returns at once through the guard. Had it started a login, that one would wait on a promise
    // of its own and `finish` would settle only the later of the two.
    await vm.submit('qvl_demo', 'pw', '', '');
    finish(RESULT);
    await first;
    expect(repository.calls).toHaveLength(1);
  });

  it('a reopened page can log in again after an earlier login', async () => {
    vm.toggleAgreement();
    await vm.submit('qvl_demo', 'pw', '', '');
    // Clears `loggedIn` but keeps the rest, so the second submit needs no new agreement.
    vm.pageOpened();
    expect(vm.state.loggedIn).toBe(false);
    expect(vm.state.agreementAccepted).toBe(true);
    await vm.submit('qvl_demo', 'pw', '', '');
    // Counts changes from false to true, not states with the flag set. Without the reset in
    // `pageOpened` the flag would stay true and the count would be 1. The optional access covers
    // index 0, which has no predecessor.
    expect(published.filter((s, i) => s.loggedIn && !published[i - 1]?.loggedIn)).toHaveLength(2);
  });
});

describe('LoginViewModel SMS code', () => {
  it('counts down from 120 to 0 one step a second, then allows another code', async () => {
    await vm.sendCode(' 13800138000 ');
    expect(repository.calls).toEqual(['send  13800138000 ']);
    expect(notices()).toEqual(['验证码已发送']);
    // The full 120 is published as soon as the send succeeds; the first tick, one second later,
    // makes it 119.
    expect(vm.state).toMatchObject({ sendingCode: false, smsCountdown: 120 });

    const seen: number[] = [];
    for (let tick = 0; tick < 120; tick += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(vm.state.smsCountdown);
    }
    // For i = 0 the value is 119 and for i = 119 it is 0, so no step is skipped or repeated.
    expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => 119 - i));
    // The tick that reaches 0 also clears the interval; a leftover timer would keep firing on an
    // idle page.
    expect(vi.getTimerCount()).toBe(0);

    await vm.sendCode('13800138000');
    expect(repository.calls).toHaveLength(2);
  });

  it('asks for no code while one is being sent or the countdown runs', async () => {
    let finish: () => void = () => {};
    repository.send = () => new Promise<void>((resolve) => (finish = resolve));
    // `sendingCode` is set before the first await, so the state can be checked while this call is
    // still pending.
    const first = vm.sendCode('13800138000');
    expect(vm.state.sendingCode).toBe(true);
    await vm.sendCode('13800138000');
    finish();
    await first;
    // 119 ticks take 120 down to 1, the last value that still blocks a send. Together with the
    // attempt made during sending, two of the three calls are turned away.
    vi.advanceTimersByTime(119_000);
    await vm.sendCode('13800138000');
    expect(repository.calls).toEqual(['send 13800138000']);
    expect(vm.state.smsCountdown).toBe(1);
  });

  it('a blank phone asks for the phone and sends nothing', async () => {
    await vm.sendCode('   ');
    expect(notices()).toEqual(['手机号不能为空']);
    expect(repository.calls).toEqual([]);
  });

  it.each([
    ['with a server message', new ApiException(10002, '请输入正确的手机号'), '请输入正确的手机号'],
    ['on the network', networkFailure(new Error('offline')), '网络异常，请稍后重试'],
    ['without a server message', new ApiException(10002, ''), '验证码发送失败，请稍后重试'],
  ])('a failed send %s is noticed and leaves sending possible', async (_name, failure, text) => {
    repository.send = () => Promise.reject(failure);
    await vm.sendCode('13800138000');
    expect(notices()).toEqual([text]);
    // No countdown starts after a failure, so the member can retry at once instead of waiting 120
    // seconds for a code that was not sent.
    expect(vm.state).toMatchObject({ sendingCode: false, smsCountdown: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('the countdown belongs to the environment the code was sent on', () => {
    // Two routes to the same result: `switchEnvironment` resets the countdown itself, while
    // `pageOpened` first has to notice that the repository's environment differs from the state's.
    it.each<[string, () => void]>([
      ['switched on this page', () => vm.switchEnvironment('test1')],
      [
        'switched elsewhere before the page opened again',
        () => {
          repository.environment = 'test1';
          vm.pageOpened();
        },
      ],
    ])('restarts when the environment is %s, and the new one sends at once', async (_name, switchTo) => {
      // Set before the view model is built, because the constructor copies the environment into
      // the first state.
      repository.environment = 'staging';
      vm = new LoginViewModel(repository);
      await vm.sendCode('13800138000');
      vi.advanceTimersByTime(10_000);
      expect(vm.state.smsCountdown).toBe(110);
      switchTo();
      expect(vm.state).toMatchObject({ environment: 'test1', smsCountdown: 0 });
      // Checks the interval itself: a zeroed number with a live timer would still tick underneath
      // the next countdown.
      expect(vi.getTimerCount()).toBe(0);
      await vm.sendCode('13800138000');
      expect(repository.calls.filter((call) => call.startsWith('send'))).toHaveLength(2);
      expect(vm.state.smsCountdown).toBe(120);
    });

    it('a code that was answered after the environment changed starts no countdown', async () => {
      let finish: () => void = () => {};
      repository.send = () => new Promise<void>((resolve) => (finish = resolve));
      // `sendCode` notes the environment, here production, before it awaits. When the answer
      // arrives the repository says gray, so it clears `sendingCode` and stops without notice or
      // timer.
      const sending = vm.sendCode('13800138000');
      repository.environment = 'gray';
      vm.pageOpened();
      finish();
      await sending;
      expect(vm.state).toMatchObject({ environment: 'gray', sendingCode: false, smsCountdown: 0 });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a page opened before the host named its environment shows it once the read settles', async () => {
      let settle: () => void = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      // The fake has no such method by default and the view model calls it optionally, so it is
      // added for this test alone.
      Object.assign(repository, { whenEnvironmentSettled: () => settled });
      await vm.sendCode('13800138000');
      // Compares twice: now, when production still matches and the countdown stays, and again once
      // `settled` resolves.
      vm.pageOpened();
      expect(vm.state).toMatchObject({ environment: 'production', smsCountdown: 120 });
      repository.environment = 'staging';
      settle();
      // The view model attached its follow-up to this promise earlier than this await, so that
      // callback runs first.
      await settled;
      await Promise.resolve();
      expect(vm.state).toMatchObject({ environment: 'staging', smsCountdown: 0 });
      // Following the repository's environment is silent; only a switch made through the selector
      // is noticed.
      expect(notices()).toEqual(['验证码已发送']);
    });

    it('opening the page again in the same environment keeps the countdown running', async () => {
      await vm.sendCode('13800138000');
      vi.advanceTimersByTime(3000);
      vm.pageOpened();
      expect(vm.state.smsCountdown).toBe(117);
    });
  });

  it('the countdown stops when the view model is disposed', async () => {
    await vm.sendCode('13800138000');
    vm.dispose();
    vi.advanceTimersByTime(5000);
    // Disposing stops the timer but leaves the state as it was, so the number freezes at 120
    // instead of dropping to 0. The shared teardown disposes again, which does nothing once the
    // timer is gone.
    expect(vm.state.smsCountdown).toBe(120);
  });
});

describe('LoginViewModel switches and host pages', () => {
  it('switching to gray switches the repository and notices it; the current one changes nothing', () => {
    // Production is the fake's starting environment, so this returns before reaching the
    // repository or publishing a state.
    vm.switchEnvironment('production');
    expect(repository.calls).toEqual([]);
    expect(published).toEqual([]);
    vm.switchEnvironment('gray');
    expect(repository.calls).toEqual(['switch gray']);
    expect(vm.state.environment).toBe('gray');
    expect(notices()).toEqual(['已切换至灰度环境']);
  });

  it('a page opened after the host switched the environment shows that environment', () => {
    repository.environment = 'test2';
    vm.pageOpened();
    expect(vm.state.environment).toBe('test2');
  });

  it('the remember-password switch notices only when it turns on; mode and visibility flip', () => {
    vm.toggleRememberPassword();
    vm.toggleRememberPassword();
    vm.togglePasswordVisible();
    vm.switchMode();
    expect(notices()).toEqual(['记住密码，下次登录无需输入密码']);
    expect(vm.state).toMatchObject({ rememberPassword: false, passwordVisible: true, mode: 'sms' });
    vm.switchMode();
    expect(vm.state.mode).toBe('account');
  });

  it.each([
    ['openQuickLogin', '一键登录需壳侧 SDK 桥接后接入'],
    ['openWechatLogin', '微信登录需壳侧 SDK 桥接后接入'],
  ] as const)('%s asks for the agreement first, then says the host has to provide it', (operation, text) => {
    // Without the agreement the member is asked for it; the same call after the toggle gives the
    // other text. Neither reaches the repository.
    vm[operation]();
    vm.toggleAgreement();
    vm[operation]();
    expect(notices()).toEqual(['请阅读并同意用户协议、隐私协议', text]);
  });

  it.each(['openRegister', 'openUpdatePassword', 'openAgreement', 'openPrivacy', 'openHome'] as const)(
    '%s that the host cannot open is noticed',
    async (operation) => {
      await vm[operation]();
      expect(notices()).toEqual([]);
      repository.hostPage = () => Promise.reject(new Error('rejected'));
      await vm[operation]();
      expect(notices()).toEqual(['当前宿主暂未实现该跳转']);
      // The failed opening is recorded too, which shows the notice came from a rejected call and
      // not from one that was never made.
      expect(repository.calls).toHaveLength(2);
    },
  );
});

describe('LoginViewModel remembered account', () => {
  /** A Web Storage over a map, so the test sees every key the module writes. */
  function memoryStorage(): Storage & { readonly entries: Map<string, string> } {
    const entries = new Map<string, string>();
    return {
      entries,
      get length() {
        return entries.size;
      },
      clear: () => entries.clear(),
      // Web Storage answers null for a missing key where a map gives undefined, and the view model
      // tells "nothing remembered" by comparing with null.
      getItem: (key) => entries.get(key) ?? null,
      key: (index) => [...entries.keys()][index] ?? null,
      removeItem: (key) => void entries.delete(key),
      setItem: (key, value) => void entries.set(key, String(value)),
    };
  }

  let storage: ReturnType<typeof memoryStorage>;
  let remembering: LoginViewModel;
  beforeEach(() => {
    storage = memoryStorage();
    // Shares the repository with the outer `vm` but is not subscribed to `published`, so these
    // tests look at its state and the storage instead of at notices.
    remembering = new LoginViewModel(
      repository,
      webStorageAccountStore(() => storage),
    );
    remembering.toggleAgreement();
  });
  afterEach(() => remembering.dispose());

  it('keeps only the trimmed account name of a password login made with the switch on, never the password', async () => {
    remembering.toggleRememberPassword();
    await remembering.submit(' qvl_demo ', 'Qvl@2024', '', '');
    expect(remembering.state.loggedIn).toBe(true);
    // Compares all entries, so an extra key written by the login would fail here as well.
    expect([...storage.entries]).toEqual([[REMEMBERED_ACCOUNT_KEY, 'qvl_demo']]);
    expect(JSON.stringify([...storage.entries])).not.toContain('Qvl@2024');

    // The next launch starts with the name and the switch on.
    const next = new LoginViewModel(
      repository,
      webStorageAccountStore(() => storage),
    );
    expect(next.rememberedAccount()).toBe('qvl_demo');
    expect(next.state.rememberPassword).toBe(true);
    next.dispose();
  });

  it.each([
    // The switch starts on for a remembered name; the member turns it off before logging in.
    ['a login made with the switch off', true],
    ['turning the switch off', false],
  ])('forgets a remembered name after %s', async (_name, login) => {
    // Has to be in place before the model is built: the constructor reads the store once to decide
    // whether the switch starts on.
    storage.setItem(REMEMBERED_ACCOUNT_KEY, 'earlier');
    const model = new LoginViewModel(
      repository,
      webStorageAccountStore(() => storage),
    );
    model.toggleAgreement();
    expect(model.state.rememberPassword).toBe(true);
    model.toggleRememberPassword();
    if (login) {
      // Turning the switch off has just emptied the storage. Putting the name back means only the
      // clearing done by the login itself can empty it again.
      storage.setItem(REMEMBERED_ACCOUNT_KEY, 'earlier');
      await model.submit('qvl_demo', 'pw', '', '');
      expect(model.state.loggedIn).toBe(true);
    }
    expect(storage.entries.size).toBe(0);
    expect(model.rememberedAccount()).toBe('');
    model.dispose();
  });

  it('keeps nothing for a failed login or an SMS login', async () => {
    remembering.toggleRememberPassword();
    // The name is written after the awaited login, so a rejection jumps past that step.
    repository.login = () => Promise.reject(new ApiException(10010, '账号或密码错误'));
    await remembering.submit('qvl_demo', 'wrong', '', '');
    repository.login = async () => RESULT;
    // The SMS branch neither writes nor clears the store, even with the switch on.
    remembering.switchMode();
    await remembering.submit('', '', '13800138000', '123456');
    expect(remembering.state.loggedIn).toBe(true);
    expect(storage.entries.size).toBe(0);
  });

  it('a storage that refuses or is missing remembers nothing and fails nothing', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // One storage throws on every access used, the other is absent. The constructor reads the
    // store without a catch of its own, so an escaping error would already break the next line.
    for (const store of [webStorageAccountStore(() => refusing), webStorageAccountStore(() => null)]) {
      const model = new LoginViewModel(repository, store);
      model.toggleAgreement();
      model.toggleRememberPassword();
      await model.submit('qvl_demo', 'pw', '', '');
      // An error escaping from the store's write would land in the login's catch block and turn a
      // successful login into a failure notice.
      expect(model.state.loggedIn).toBe(true);
      expect(model.rememberedAccount()).toBe('');
      model.dispose();
    }
  });
});
