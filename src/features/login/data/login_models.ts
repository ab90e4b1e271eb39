// The values of a module login: the two forms, the gateway token answer, the permission check and the outcome.
// None of them has a text form: the token and the member key are secrets and must not end up in a log line.

import { defineModel, encodeModel, field, type ModelType } from '../../../core/model/index.ts';
import { authBool, authText } from '../../../core/network/json_converters.ts';
import type { AuthUser } from '../../../shared/auth/auth_user.ts';

export type LoginMode = 'account' | 'sms';

export const LoginMode = {
  account: 'account',
  sms: 'sms',
} as const satisfies Record<LoginMode, LoginMode>;

/** The gateway (ERP) token the PHP service hands out for a member name; every field trimmed, blank as none. */
export const erpTokenModel = defineModel('ErpToken', {
  accessToken: field.converted('access_token', authText),
  refreshToken: field.converted('refresh_token', authText),
  tokenType: field.converted('token_type', authText),
});
export type ErpToken = ModelType<typeof erpTokenModel>;

export const ErpToken = {
  fromJson: (json: unknown): ErpToken => erpTokenModel.decode(json),
  toJson: (token: ErpToken): Record<string, unknown> => encodeModel(erpTokenModel, token),

  /** The whole `Blade-Auth` value: always the lower-case "bearer " prefix; "" without an access token. */
  bladeAuth(token: ErpToken): string {
    const access = token.accessToken?.trim() ?? '';
    return access === '' ? '' : `bearer ${access}`;
  },
} as const;

export const checkPowerResultModel = defineModel('CheckPowerResult', {
  addressSenderPower: field.converted('address_sender_power', authBool, false),
  ecstoreEmpower: field.converted('power', authBool, false),
});
export type CheckPowerResult = ModelType<typeof checkPowerResultModel>;

export const CheckPowerResult = {
  /** Also what a failed check gives. */
  none: Object.freeze({ addressSenderPower: false, ecstoreEmpower: false }) as CheckPowerResult,
  fromJson: (json: unknown): CheckPowerResult => checkPowerResultModel.decode(json),
  toJson: (result: CheckPowerResult): Record<string, unknown> => encodeModel(checkPowerResultModel, result),
} as const;

/** A completed login. */
export interface LoginResult {
  readonly mallKey: string;
  /** With its "bearer " prefix. */
  readonly bladeAuth: string;
  readonly user: AuthUser;
  readonly addressSenderPower: boolean;
  readonly ecstoreEmpower: boolean;
}
