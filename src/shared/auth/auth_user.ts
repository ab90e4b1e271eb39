// The logged-in member, as the login and member-profile answers describe it.

import { authText } from '../../core/network/json_converters.ts';

export interface AuthUser {
  readonly mallKey: string | null;
  readonly memberId: string | null;
  readonly memberName: string | null;
  readonly trueName: string | null;
  readonly mobile: string | null;
  readonly avatar: string | null;
}

const FIELDS = [
  ['mallKey', 'key'],
  ['memberId', 'member_id'],
  ['memberName', 'member_name'],
  ['trueName', 'member_truename'],
  ['mobile', 'member_mobile'],
  ['avatar', 'member_avatar'],
] as const satisfies ReadonlyArray<readonly [keyof AuthUser, string]>;

function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

export const AuthUser = {
  empty: Object.freeze({
    mallKey: null,
    memberId: null,
    memberName: null,
    trueName: null,
    mobile: null,
    avatar: null,
  }) as AuthUser,

  /** Every field is trimmed text; blank or missing becomes null. */
  fromJson(json: unknown): AuthUser {
    const user: Record<string, string | null> = {};
    for (const [name, key] of FIELDS) user[name] = authText.read(field(json, key));
    return Object.freeze(user) as unknown as AuthUser;
  },

  toJson(user: AuthUser): Record<string, string | null> {
    const json: Record<string, string | null> = {};
    for (const [name, key] of FIELDS) json[key] = user[name];
    return json;
  },

  copyWith(user: AuthUser, patch: Partial<AuthUser>): AuthUser {
    return Object.freeze({ ...user, ...patch });
  },

  toText(user: AuthUser): string {
    return `AuthUser(${FIELDS.map(([name]) => `${name}: ${user[name]}`).join(', ')})`;
  },
} as const;
