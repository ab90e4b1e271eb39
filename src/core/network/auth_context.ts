// What a request needs to identify the member: `key` for PHP and Node services, `Blade-Auth` for the gateway.

export interface AuthContext {
  readonly key: string | null;
  readonly bladeAuth: string | null;
}

export const emptyAuthContext: AuthContext = Object.freeze({ key: null, bladeAuth: null });

/** Gives the current login context; never fails. */
export interface AuthContextSource {
  read(): Promise<AuthContext>;
}

/** Trimmed text, or null when blank or absent. */
export function filledOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
