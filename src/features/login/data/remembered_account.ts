// The account name the member asked the login page to remember, kept across launches so the next login page
// starts with it filled in. Only the name: the password never leaves the page's own field (the platform's
// password manager may offer it, the module keeps nothing).

import { provider } from '../../../core/state/index.ts';

export interface RememberedAccountStore {
  /** The remembered account name, or null when there is none (or storage cannot be read). */
  read(): string | null;
  write(account: string): void;
  clear(): void;
}

export const REMEMBERED_ACCOUNT_KEY = 'qvl.login.account';

/** Over Web Storage; a storage that is missing, full or refused (private mode, quota) remembers nothing. */
export function webStorageAccountStore(storage: () => Storage | null): RememberedAccountStore {
  return {
    read() {
      try {
        const value = storage()?.getItem(REMEMBERED_ACCOUNT_KEY) ?? null;
        return value === null || value.trim() === '' ? null : value;
      } catch {
        return null;
      }
    },
    write(account) {
      const name = account.trim();
      try {
        if (name === '') storage()?.removeItem(REMEMBERED_ACCOUNT_KEY);
        else storage()?.setItem(REMEMBERED_ACCOUNT_KEY, name);
      } catch {
        // nothing remembered; the member types the name next time
      }
    },
    clear() {
      try {
        storage()?.removeItem(REMEMBERED_ACCOUNT_KEY);
      } catch {
        // nothing to forget where nothing could be stored
      }
    },
  };
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // reading the property itself throws where storage is blocked
    return null;
  }
}

export const rememberedAccountStoreProvider = provider<RememberedAccountStore>('rememberedAccountStore', () =>
  webStorageAccountStore(localStorageOrNull),
);
