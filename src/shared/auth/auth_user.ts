// The logged-in member, as the login and member-profile answers describe it.

import {
  copyWith,
  defineModel,
  encodeModel,
  field,
  isJsonMap,
  type ModelType,
} from '../../core/model/index.ts';
import { authText } from '../../core/network/json_converters.ts';

// Every field is trimmed text; blank, missing or null becomes null.
const authUserModel = defineModel('AuthUser', {
  mallKey: field.converted('key', authText),
  memberId: field.converted('member_id', authText),
  memberName: field.converted('member_name', authText),
  trueName: field.converted('member_truename', authText),
  mobile: field.converted('member_mobile', authText),
  avatar: field.converted('member_avatar', authText),
});

export type AuthUser = ModelType<typeof authUserModel>;

export const AuthUser = {
  empty: authUserModel.decode({}),

  /** A value that is no JSON object (a real written 12.0 included) reads as the empty user. */
  fromJson: (json: unknown): AuthUser => authUserModel.decode(isJsonMap(json) ? json : {}),

  toJson: (user: AuthUser) => encodeModel(authUserModel, user) as Record<string, string | null>,

  copyWith: (user: AuthUser, changes: Partial<AuthUser>): AuthUser => copyWith(user, changes),

  toText(user: AuthUser): string {
    const fields = Object.keys(authUserModel.fields) as (keyof AuthUser)[];
    return `AuthUser(${fields.map((name) => `${name}: ${user[name]}`).join(', ')})`;
  },
} as const;
