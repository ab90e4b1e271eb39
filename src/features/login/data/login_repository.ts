// The module's own login: the credentials go to the PHP service, which answers with the member key; the Node
// service gives the profile; the PHP service exchanges the member name for the gateway (ERP) token; a permission
// check ends it. The session counts as logged in only once all of that has succeeded, and any failure on the way
// leaves it empty. The repository keeps no state of its own and writes nothing to storage.

import { buildSettings } from '../../../config/bundled_settings.ts';
import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { nativePageRefs } from '../../../core/bridge/native_page_refs.ts';
import { networkClientRegistryProvider } from '../../../core/network/api_client.ts';
import type { ApiEnvironment } from '../../../core/network/api_environment.ts';
import { ApiException, isLoginExpiry } from '../../../core/network/api_exception.ts';
import { startupEnvironmentGate } from '../../../core/network/environment_gate.ts';
import { type HttpClient, isKeyValueMap } from '../../../core/network/http_client.ts';
import type { NetworkClientRegistry } from '../../../core/network/network_client_registry.ts';
import { RequestExtra } from '../../../core/network/request_parameters.ts';
import { RequestSigner } from '../../../core/network/request_signer.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import { type AuthSession, authSessionProvider } from '../../../shared/auth/auth_session.ts';
import { AuthUser } from '../../../shared/auth/auth_user.ts';
import { CheckPowerResult, ErpToken, type LoginResult } from './login_models.ts';

export const MISSING_MEMBER_KEY_MESSAGE = '登录结果缺少授权信息';
export const MISSING_ERP_TOKEN_MESSAGE = 'ERP 授权获取失败';

/** Every login request tells the service it comes from the app, whatever the host platform. */
const CLIENT_TYPE = 'androidapp';
const SMS_TYPE = 'smslogin';
const SKIP_AUTH = { [RequestExtra.skipAuth]: true } as const;

/** What the view model needs of the repository (tests script it). */
export interface LoginRepositoryOperations {
  loginWithPassword(account: string, password: string): Promise<LoginResult>;
  loginWithSms(phone: string, code: string): Promise<LoginResult>;
  sendLoginCode(phone: string): Promise<void>;
  readonly environment: ApiEnvironment;
  switchEnvironment(environment: ApiEnvironment): void;
  /** Resolves once the host's start-up environment read has settled (at once after it). */
  whenEnvironmentSettled?(): Promise<void>;
  openRegister(): Promise<void>;
  openUpdatePassword(): Promise<void>;
  openAgreement(): Promise<void>;
  openPrivacy(): Promise<void>;
  openHome(): Promise<void>;
}

/** The host's side of the login page's links. */
export interface LoginHost {
  openNative(uri: string): Promise<void>;
  openUri(link: string): Promise<void>;
}

export const nativeLoginHost: LoginHost = {
  openNative: (uri) => NativeBridge.openNative(uri),
  openUri: (link) => NativeBridge.openUri(link),
};

/** The addresses of the two documents a member accepts; settings of the build. */
export interface LoginPageAddresses {
  readonly agreementUrl: string;
  readonly privacyUrl: string;
}

export const AGREEMENT_TITLE = 'Quorvell用户协议';
export const PRIVACY_TITLE = '隐私权政策';

function mapData(body: unknown): Record<string, unknown> {
  const payload = ResponseDecoder.unwrap(body);
  if (!isKeyValueMap(payload)) throw ApiException.malformed;
  return payload;
}

export class LoginRepository implements LoginRepositoryOperations {
  constructor(
    private readonly session: AuthSession,
    private readonly registry: Pick<NetworkClientRegistry, 'client' | 'environment' | 'switchEnvironment'>,
    private readonly host: LoginHost = nativeLoginHost,
    private readonly pages: LoginPageAddresses = buildSettings,
  ) {}

  private get php(): HttpClient {
    return this.registry.client('phpLaravel');
  }

  private get node(): HttpClient {
    return this.registry.client('nodeService');
  }

  get environment(): ApiEnvironment {
    return this.registry.environment;
  }

  whenEnvironmentSettled(): Promise<void> {
    return startupEnvironmentGate().whenSettled();
  }

  switchEnvironment(environment: ApiEnvironment): void {
    this.registry.switchEnvironment(environment);
  }

  async loginWithPassword(account: string, password: string): Promise<LoginResult> {
    const user = await this._login('/api/login', {
      account: account.trim(),
      // Hashed exactly as typed: blanks around a password are part of it.
      password: RequestSigner.md5(password),
      client_type: CLIENT_TYPE,
      member_type: '1',
    });
    return this._completeLogin(user);
  }

  async loginWithSms(phone: string, code: string): Promise<LoginResult> {
    const user = await this._login('/api/phone_login', {
      phone: phone.trim(),
      client_type: CLIENT_TYPE,
      member_type: '1',
      sms_code: code.trim(),
      sms_type: SMS_TYPE,
    });
    return this._completeLogin(user);
  }

  async sendLoginCode(phone: string): Promise<void> {
    const response = await this.php.post('/api/login_code', {
      body: { phone: phone.trim(), sms_type: SMS_TYPE },
      extra: SKIP_AUTH,
    });
    ResponseDecoder.unwrap(response.data);
  }

  openRegister(): Promise<void> {
    return this.host.openNative(nativePageRefs.register());
  }

  openUpdatePassword(): Promise<void> {
    return this.host.openNative(nativePageRefs.updatePassword());
  }

  openHome(): Promise<void> {
    return this.host.openNative(nativePageRefs.home());
  }

  openAgreement(): Promise<void> {
    return this.host.openUri(nativePageRefs.webPageWithTitle(AGREEMENT_TITLE, this.pages.agreementUrl));
  }

  openPrivacy(): Promise<void> {
    return this.host.openUri(nativePageRefs.webPageWithTitle(PRIVACY_TITLE, this.pages.privacyUrl));
  }

  private async _login(path: string, parameters: Record<string, string>): Promise<AuthUser> {
    const response = await this.php.post(path, { body: parameters, extra: SKIP_AUTH });
    return AuthUser.fromJson(mapData(response.data));
  }

  private async _completeLogin(user: AuthUser): Promise<LoginResult> {
    try {
      const mallKey = user.mallKey ?? '';
      if (mallKey === '') throw new ApiException(-1, MISSING_MEMBER_KEY_MESSAGE);
      // From here on requests carry the key; the session is logged in only once the ERP token is there too.
      this.session.update({ mallKey, bladeAuth: null, user });
      const profile = await this._fetchUserInfo(mallKey);
      const bladeAuth = ErpToken.bladeAuth(await this._fetchErpToken(profile.memberName));
      if (bladeAuth === '') throw new ApiException(-1, MISSING_ERP_TOKEN_MESSAGE);
      const power = await this._checkPower();
      this.session.update({ mallKey, bladeAuth, user: profile });
      return Object.freeze({
        mallKey,
        bladeAuth,
        user: profile,
        addressSenderPower: power.addressSenderPower,
        ecstoreEmpower: power.ecstoreEmpower,
      });
    } catch (error) {
      // Also ends a session that existed before this login: a half-finished login must leave nobody logged in.
      this.session.clear();
      throw error;
    }
  }

  /** The profile, with the key of the login (the profile's own key may differ). */
  private async _fetchUserInfo(mallKey: string): Promise<AuthUser> {
    const response = await this.node.get('/v1/member/memberinfo');
    return AuthUser.copyWith(AuthUser.fromJson(mapData(response.data)), { mallKey });
  }

  private async _fetchErpToken(memberName: string | null): Promise<ErpToken> {
    const response = await this.php.post('/api/member/get_erp_token', {
      body: { member_name: memberName ?? '', member_type: 'member' },
    });
    return ErpToken.fromJson(mapData(response.data));
  }

  /** A failed check leaves the member without the two permissions, except when the login has expired. */
  private async _checkPower(): Promise<CheckPowerResult> {
    try {
      const response = await this.php.get('/api/alpha_test/check_power', {
        query: { modules: 'ecstore_empower' },
      });
      return CheckPowerResult.fromJson(mapData(response.data));
    } catch (error) {
      if (isLoginExpiry(error)) throw error;
      return CheckPowerResult.none;
    }
  }
}

export const loginRepositoryProvider = provider<LoginRepositoryOperations>(
  'loginRepository',
  (container) =>
    new LoginRepository(container.read(authSessionProvider), container.read(networkClientRegistryProvider)),
);
