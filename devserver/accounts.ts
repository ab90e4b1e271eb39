// Development members and the login state of one deployment: member keys, ERP (gateway) tokens, follows and
// the SMS codes sent. These accounts exist only in this development backend and are documented in the README.

import { randomBytes } from 'node:crypto';
import { md5Hex, sameHex } from './signing.ts';

export interface DevAccount {
  readonly memberId: number;
  readonly account: string;
  readonly password: string;
  readonly mobile: string;
  /** null: a member without `member_name`. */
  readonly memberName: string | null;
  readonly trueName: string;
  readonly avatar: string;
  /** Store ids the member follows after a reset. */
  readonly follows: readonly string[];
  readonly permissions: { readonly address_sender_power: unknown; readonly power: unknown };
  /** When true the ERP token answer carries a blank access token. */
  readonly erpTokenBlank?: boolean;
  /** A member key that always exists after a reset, for use as the dev host's login token. */
  readonly hostToken?: string;
}

/** The one-time code every development phone receives. */
export const DEV_SMS_CODE = '123456';

export const DEV_ACCOUNTS: readonly DevAccount[] = [
  {
    memberId: 10086,
    account: 'qvl_demo',
    password: 'Qvl@2024',
    mobile: '13800138000',
    memberName: 'qvl_demo',
    trueName: '王晓明',
    avatar: '/img/logo/m10086_120x120.png',
    follows: ['10001', '10003', '10006'],
    permissions: { address_sender_power: '1', power: true },
    hostToken: 'qvl-dev-host-token',
  },
  {
    memberId: 10087,
    account: 'qvl_noname',
    password: 'Qvl@2024',
    mobile: '13900139000',
    memberName: null,
    trueName: '李静',
    avatar: '/img/logo/m10087_120x120.png',
    follows: [],
    permissions: { address_sender_power: 0, power: 'false' },
  },
  {
    memberId: 10088,
    account: 'qvl_noerp',
    password: 'Qvl@2024',
    mobile: '13700137000',
    memberName: 'qvl_noerp',
    trueName: '赵刚',
    avatar: '/img/logo/m10088_120x120.png',
    follows: ['10002'],
    permissions: { address_sender_power: 0, power: 0 },
    erpTokenBlank: true,
  },
];

export interface Session {
  readonly key: string;
  readonly account: DevAccount;
  readonly issuedAt: number;
  expired: boolean;
  /** The gateway token issued to this login, when one was. */
  bladeToken?: string;
}

export type KeyLookup =
  | { readonly kind: 'none' }
  | { readonly kind: 'member'; readonly session: Session }
  | { readonly kind: 'expired'; readonly session: Session }
  | { readonly kind: 'unknown' };

function newToken(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** Login state of one deployment (gray shares production's). */
export class Deployment {
  private readonly sessions = new Map<string, Session>();
  private readonly bladeTokens = new Map<string, Session>();
  private readonly follows = new Map<number, Set<string>>();
  readonly smsSent = new Map<string, number>();

  constructor(readonly name: string) {
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.bladeTokens.clear();
    this.follows.clear();
    this.smsSent.clear();
    for (const account of DEV_ACCOUNTS) {
      this.follows.set(account.memberId, new Set(account.follows));
      if (account.hostToken) {
        this.sessions.set(account.hostToken, {
          key: account.hostToken,
          account,
          issuedAt: Date.now(),
          expired: false,
        });
      }
    }
  }

  login(account: DevAccount): Session {
    const session: Session = { key: newToken(16), account, issuedAt: Date.now(), expired: false };
    this.sessions.set(session.key, session);
    return session;
  }

  lookupKey(raw: unknown): KeyLookup {
    const key =
      typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : String(raw).trim();
    if (key === '') return { kind: 'none' };
    const session = this.sessions.get(key);
    if (!session) return { kind: 'unknown' };
    return session.expired ? { kind: 'expired', session } : { kind: 'member', session };
  }

  /** `Blade-Auth` carries "bearer {token}". */
  lookupBlade(header: string | undefined): KeyLookup {
    const value = (header ?? '').trim();
    if (value === '') return { kind: 'none' };
    const match = /^bearer\s+(\S+)$/i.exec(value);
    const session = match ? this.bladeTokens.get(match[1] as string) : undefined;
    if (!session) return { kind: 'unknown' };
    return session.expired ? { kind: 'expired', session } : { kind: 'member', session };
  }

  issueBladeToken(session: Session): string {
    if (session.bladeToken) this.bladeTokens.delete(session.bladeToken);
    const token = `${newToken(8)}.${newToken(16)}.${newToken(8)}`;
    session.bladeToken = token;
    this.bladeTokens.set(token, session);
    return token;
  }

  /** Expires every live login (or only the one with `key`); returns how many were expired. */
  expire(key?: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.expired || (key !== undefined && session.key !== key)) continue;
      session.expired = true;
      count += 1;
    }
    return count;
  }

  liveSessions(): Session[] {
    return [...this.sessions.values()];
  }

  followed(memberId: number): ReadonlySet<string> {
    return this.follows.get(memberId) ?? new Set();
  }

  setFollow(memberId: number, storeId: string, on: boolean): void {
    let set = this.follows.get(memberId);
    if (!set) {
      set = new Set();
      this.follows.set(memberId, set);
    }
    if (on) set.add(storeId);
    else set.delete(storeId);
  }
}

export function findAccount(accountOrMobile: string): DevAccount | undefined {
  return DEV_ACCOUNTS.find((a) => a.account === accountOrMobile || a.mobile === accountOrMobile);
}

/** The module sends MD5 of the password as typed. */
export function passwordMatches(account: DevAccount, passwordMd5: string): boolean {
  return sameHex(passwordMd5, md5Hex(account.password));
}
