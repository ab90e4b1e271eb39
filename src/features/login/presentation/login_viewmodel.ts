// The login page's view model: the form switches, the login itself, the SMS code with its countdown and the
// debug environment switch. It lives as long as the container, so a reopened page finds its mode, agreement and
// a running countdown again. No operation fails towards the page: failures become notices.

import { debugLog } from '../../../core/log.ts';
import type { ApiEnvironment } from '../../../core/network/api_environment.ts';
import { apiFailureOf, memberFailureText } from '../../../core/network/member_failure_text.ts';
import { Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type LoginRepositoryOperations, loginRepositoryProvider } from '../data/login_repository.ts';
import { type RememberedAccountStore, rememberedAccountStoreProvider } from '../data/remembered_account.ts';
import { ENVIRONMENT_LABELS, initialLoginState, type LoginState } from './login_state.ts';

export const LoginTexts = {
  accountMissing: '请填写账号',
  passwordMissing: '请填写密码',
  phoneMissing: '手机号不能为空',
  codeMissing: '请输入验证码！',
  agreementMissing: '请阅读并同意用户协议、隐私协议',
  loggedIn: '登录成功',
  loginFailed: '登录失败，请稍后重试',
  codeSent: '验证码已发送',
  codeFailed: '验证码发送失败，请稍后重试',
  rememberPassword: '记住密码，下次登录无需输入密码',
  quickLogin: '一键登录需壳侧 SDK 桥接后接入',
  wechatLogin: '微信登录需壳侧 SDK 桥接后接入',
  hostCannotOpen: '当前宿主暂未实现该跳转',
} as const;

export const SMS_COUNTDOWN_SECONDS = 120;
const COUNTDOWN_TICK_MS = 1000;

/**
 * The server's message of a business failure (also inside an HTTP failure), else `fallback` when it gave none;
 * any other failure in the module's one wording, as on every page ("服务繁忙(502)，请稍后重试").
 */
function memberMessage(error: unknown, fallback: string): string {
  const api = apiFailureOf(error);
  if (api === null) return memberFailureText(error);
  return api.message.trim() === '' ? fallback : api.message;
}

export function validateAccount(account: string, password: string): string | null {
  if (account.trim() === '') return LoginTexts.accountMissing;
  // Not trimmed: a password of blanks is a password.
  if (password === '') return LoginTexts.passwordMissing;
  return null;
}

export function validateSms(phone: string, code: string): string | null {
  if (phone.trim() === '') return LoginTexts.phoneMissing;
  if (code.trim() === '') return LoginTexts.codeMissing;
  return null;
}

type HostPageOperation = 'openRegister' | 'openUpdatePassword' | 'openAgreement' | 'openPrivacy' | 'openHome';

/** Remembers nothing: for view models made without a store. */
const NO_MEMORY: RememberedAccountStore = { read: () => null, write: () => {}, clear: () => {} };

export class LoginViewModel extends Notifier<LoginState> {
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly repository: LoginRepositoryOperations,
    private readonly accounts: RememberedAccountStore = NO_MEMORY,
  ) {
    // A remembered account means the member chose to be remembered: the switch starts on.
    super({ ...initialLoginState(repository.environment), rememberPassword: accounts.read() !== null });
  }

  /** The account name to fill in when a login page opens, or "" when none is remembered. */
  rememberedAccount(): string {
    return this.accounts.read() ?? '';
  }

  private set(patch: Partial<LoginState>): void {
    this.state = Object.freeze({ ...this.state, ...patch });
  }

  /**
   * Called when a login page opens. A member whose login expired must be able to log in again and see the page
   * close again, so a completed earlier login no longer counts; the selector shows where requests go now.
   */
  pageOpened(): void {
    if (this.state.loggedIn) this.set({ loggedIn: false });
    this._followEnvironment();
    // A page opened at start-up may come before the host's environment read has settled.
    void this.repository.whenEnvironmentSettled?.().then(() => this._followEnvironment());
  }

  /** The selector shows where requests go; a countdown of another environment ends. */
  private _followEnvironment(): void {
    const environment = this.repository.environment;
    if (this.state.environment === environment) return;
    this._resetCountdown();
    this.set({ environment });
  }

  async submit(account: string, password: string, phone: string, code: string): Promise<void> {
    // A second tap while a login runs would start a second login sequence.
    if (this.state.submitting) return;
    const sms = this.state.mode === 'sms';
    const invalid = sms ? validateSms(phone, code) : validateAccount(account, password);
    if (invalid !== null) {
      this._notice(invalid);
      return;
    }
    if (!this.state.agreementAccepted) {
      this._notice(LoginTexts.agreementMissing);
      return;
    }
    this.set({ submitting: true });
    try {
      if (sms) await this.repository.loginWithSms(phone, code);
      else {
        await this.repository.loginWithPassword(account, password);
        // Only the name of an account that logged in, and only while the member asks for it.
        if (this.state.rememberPassword) this.accounts.write(account);
        else this.accounts.clear();
      }
      this.set({ submitting: false, loggedIn: true, message: LoginTexts.loggedIn });
    } catch (error) {
      debugLog(`[Auth] login failed: ${failureText(error)}`);
      this.set({ submitting: false });
      this._notice(memberMessage(error, LoginTexts.loginFailed));
    }
  }

  async sendCode(phone: string): Promise<void> {
    if (this.state.smsCountdown > 0 || this.state.sendingCode) return;
    if (phone.trim() === '') {
      this._notice(LoginTexts.phoneMissing);
      return;
    }
    this.set({ sendingCode: true });
    const environment = this.repository.environment;
    try {
      await this.repository.sendLoginCode(phone);
    } catch (error) {
      debugLog(`[Auth] send code failed: ${failureText(error)}`);
      this.set({ sendingCode: false });
      this._notice(memberMessage(error, LoginTexts.codeFailed));
      return;
    }
    // A code sent to another environment than the one now selected blocks nothing here.
    if (this.repository.environment !== environment) {
      this.set({ sendingCode: false });
      return;
    }
    this.set({ sendingCode: false, smsCountdown: SMS_COUNTDOWN_SECONDS });
    this._notice(LoginTexts.codeSent);
    this._startCountdown();
  }

  switchMode(): void {
    this.set({ mode: this.state.mode === 'account' ? 'sms' : 'account' });
  }

  toggleAgreement(): void {
    this.set({ agreementAccepted: !this.state.agreementAccepted });
  }

  togglePasswordVisible(): void {
    this.set({ passwordVisible: !this.state.passwordVisible });
  }

  /**
   * On: the account name of the next password login is kept and filled in next time (never the password). Off:
   * a kept name is forgotten at once.
   */
  toggleRememberPassword(): void {
    const rememberPassword = !this.state.rememberPassword;
    this.set({ rememberPassword });
    if (rememberPassword) this._notice(LoginTexts.rememberPassword);
    else this.accounts.clear();
  }

  switchEnvironment(environment: ApiEnvironment): void {
    if (environment === this.state.environment) return;
    this.repository.switchEnvironment(environment);
    // The countdown belongs to the code of the environment left: the new one has sent none yet.
    this._resetCountdown();
    this.set({ environment });
    const label =
      ENVIRONMENT_LABELS.find((row) => row.environment === environment)?.noticeLabel ?? environment;
    this._notice(`已切换至${label}`);
  }

  openQuickLogin(): void {
    this._notice(this.state.agreementAccepted ? LoginTexts.quickLogin : LoginTexts.agreementMissing);
  }

  openWechatLogin(): void {
    this._notice(this.state.agreementAccepted ? LoginTexts.wechatLogin : LoginTexts.agreementMissing);
  }

  openRegister = (): Promise<void> => this._open('openRegister');
  openUpdatePassword = (): Promise<void> => this._open('openUpdatePassword');
  openAgreement = (): Promise<void> => this._open('openAgreement');
  openPrivacy = (): Promise<void> => this._open('openPrivacy');
  openHome = (): Promise<void> => this._open('openHome');

  dispose(): void {
    this._stopCountdown();
  }

  private async _open(operation: HostPageOperation): Promise<void> {
    try {
      await this.repository[operation]();
    } catch (error) {
      debugLog(`[Auth] ${operation} failed: ${failureText(error)}`);
      this._notice(LoginTexts.hostCannotOpen);
    }
  }

  /** None first, then the text: the same notice twice in a row still reaches the page twice. */
  private _notice(text: string): void {
    this.set({ message: null });
    this.set({ message: text });
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this.countdownTimer = setInterval(() => {
      const next = this.state.smsCountdown - 1;
      if (next > 0) {
        this.set({ smsCountdown: next });
        return;
      }
      this._stopCountdown();
      this.set({ smsCountdown: 0 });
    }, COUNTDOWN_TICK_MS);
  }

  private _resetCountdown(): void {
    this._stopCountdown();
    if (this.state.smsCountdown !== 0) this.set({ smsCountdown: 0 });
  }

  private _stopCountdown(): void {
    if (this.countdownTimer === null) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}

export const loginViewModelProvider = provider(
  'loginViewModel',
  (container) =>
    new LoginViewModel(
      container.read(loginRepositoryProvider),
      container.read(rememberedAccountStoreProvider),
    ),
);
