// Everything the login page shows besides the four text fields, which stay with the page.

import type { ApiEnvironment } from '../../../core/network/api_environment.ts';
import type { LoginMode } from '../data/login_models.ts';

export interface LoginState {
  readonly mode: LoginMode;
  readonly agreementAccepted: boolean;
  readonly rememberPassword: boolean;
  readonly passwordVisible: boolean;
  readonly submitting: boolean;
  readonly sendingCode: boolean;
  /** Seconds until another code may be asked for; 0 when one may. */
  readonly smsCountdown: number;
  readonly environment: ApiEnvironment;
  /** Set once a login has completed. */
  readonly loggedIn: boolean;
  /** The last notice for the member. */
  readonly message: string | null;
}

export function initialLoginState(environment: ApiEnvironment): LoginState {
  return Object.freeze({
    mode: 'account',
    agreementAccepted: false,
    rememberPassword: false,
    passwordVisible: false,
    submitting: false,
    sendingCode: false,
    smsCountdown: 0,
    environment,
    loggedIn: false,
    message: null,
  });
}

/** The selector's label and the name the switch notice uses, in the order the selector lists them. */
export const ENVIRONMENT_LABELS: ReadonlyArray<{
  readonly environment: ApiEnvironment;
  readonly label: string;
  readonly noticeLabel: string;
}> = [
  { environment: 'production', label: 'prod', noticeLabel: '生产环境' },
  { environment: 'staging', label: 'staging', noticeLabel: '预发布环境' },
  { environment: 'test1', label: 'test1', noticeLabel: '测试环境 1' },
  { environment: 'test2', label: 'test2', noticeLabel: '测试环境 2' },
  { environment: 'test3', label: 'test3', noticeLabel: '测试环境 3' },
  { environment: 'gray', label: 'gray', noticeLabel: '灰度环境' },
];
