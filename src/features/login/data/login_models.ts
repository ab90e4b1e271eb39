// The values of a module login: the two forms, the gateway token answer, the permission check and the outcome.
// None of them has a text form: the token and the member key are secrets and must not end up in a log line.
// The two small models read their fields by hand rather than through the model kit: the kit's converter rows
// live in the entry chunk, and using them from here would grow the home tab's script past its budget.

import { isKeyValueMap } from '../../../core/network/http_client.ts';
import { authBool, authText } from '../../../core/network/json_converters.ts';
import type { AuthUser } from '../../../shared/auth/auth_user.ts';

export type LoginMode = 'account' | 'sms';

export const LoginMode = {
  account: 'account',
  sms: 'sms',
} as const satisfies Record<LoginMode, LoginMode>;

function field(json: unknown, key: string): unknown {
  return isKeyValueMap(json) ? json[key] : undefined;
}

/** The gateway (ERP) token the PHP service hands out for a member name. */
export interface ErpToken {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly tokenType: string | null;
}

export const ErpToken = {
  fromJson(json: unknown): ErpToken {
    return Object.freeze({
      accessToken: authText.read(field(json, 'access_token')),
      refreshToken: authText.read(field(json, 'refresh_token')),
      tokenType: authText.read(field(json, 'token_type')),
    });
  },

  toJson(token: ErpToken): Record<string, string | null> {
    return {
      access_token: token.accessToken,
      refresh_token: token.refreshToken,
      token_type: token.tokenType,
    };
  },

  /** The whole `Blade-Auth` value: always the lower-case "bearer " prefix; "" without an access token. */
  bladeAuth(token: ErpToken): string {
    const access = token.accessToken?.trim() ?? '';
    return access === '' ? '' : `bearer ${access}`;
  },
} as const;

export interface CheckPowerResult {
  readonly addressSenderPower: boolean;
  readonly ecstoreEmpower: boolean;
}

export const CheckPowerResult = {
  /** Also what a failed check gives. */
  none: Object.freeze({ addressSenderPower: false, ecstoreEmpower: false }) as CheckPowerResult,

  fromJson(json: unknown): CheckPowerResult {
    return Object.freeze({
      addressSenderPower: authBool.read(field(json, 'address_sender_power')),
      ecstoreEmpower: authBool.read(field(json, 'power')),
    });
  },

  toJson(result: CheckPowerResult): Record<string, boolean> {
    return { address_sender_power: result.addressSenderPower, power: result.ecstoreEmpower };
  },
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
