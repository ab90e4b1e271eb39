// The values of a module login: the two forms, the gateway token answer, the permission check and the outcome.
// None of them has a text form: the token and the member key are secrets and must not end up in a log line.

import { defineModel, encodeModel, field, type ModelType } from '../../../core/model/index.ts';
import { authBool, authText, type JsonConverter } from '../../../core/network/json_converters.ts';
import { JsonReal } from '../../../core/utils/exact_json.ts';
import type { AuthUser } from '../../../shared/auth/auth_user.ts';

/** A decoded JSON number: a plain number, an integer past 2^53 (a bigint) or a real kept as written. */
function isJsonNumber(json: unknown): boolean {
  return typeof json === 'number' || typeof json === 'bigint' || json instanceof JsonReal;
}

export type LoginMode = 'account' | 'sms';

export const LoginMode = {
  account: 'account',
  sms: 'sms',
} as const satisfies Record<LoginMode, LoginMode>;

// A token goes out as a header value: a text, or a number (as its digits, every one kept). An object, a list
// or a truth value in its place is no token; read as text it would complete a login with
// "bearer [object Object]" that the gateway then refuses.
const tokenText: JsonConverter<string | null> = {
  read: (json) =>
    (typeof json === 'object' || typeof json === 'boolean') && !isJsonNumber(json)
      ? null
      : authText.read(json),
  write: (value) => value,
};

// Every field trimmed text; a blank, missing or null one is none, and so is an access token that is no text or
// number.
const erpTokenModel = defineModel('ErpToken', {
  accessToken: field.converted('access_token', tokenText),
  refreshToken: field.converted('refresh_token', authText),
  tokenType: field.converted('token_type', authText),
});

/** The gateway (ERP) token the PHP service hands out for a member name. */
export type ErpToken = ModelType<typeof erpTokenModel>;

export const ErpToken = {
  /** Reads a JSON object; another value fails with a ModelDecodeError. */
  fromJson: (json: unknown): ErpToken => erpTokenModel.decode(json),

  toJson: (token: ErpToken) => encodeModel(erpTokenModel, token),

  /** The whole `Blade-Auth` value: always the lower-case "bearer " prefix; "" without an access token. */
  bladeAuth(token: ErpToken): string {
    const access = token.accessToken?.trim() ?? '';
    return access === '' ? '' : `bearer ${access}`;
  },
} as const;

const checkPowerModel = defineModel('CheckPowerResult', {
  addressSenderPower: field.converted('address_sender_power', authBool, false),
  ecstoreEmpower: field.converted('power', authBool, false),
});

export type CheckPowerResult = ModelType<typeof checkPowerModel>;

export const CheckPowerResult = {
  /** Also what a failed check gives. */
  none: Object.freeze({ addressSenderPower: false, ecstoreEmpower: false }) as CheckPowerResult,

  /** Reads a JSON object; another value fails with a ModelDecodeError. */
  fromJson: (json: unknown): CheckPowerResult => checkPowerModel.decode(json),

  toJson: (result: CheckPowerResult) => encodeModel(checkPowerModel, result),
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
