// Helpers for immutable state values under exactOptionalPropertyTypes: an optional field is either present
// with a value or absent, never present as undefined.

type OptionalKeys<S> = { [K in keyof S]-?: object extends Pick<S, K> ? K : never }[keyof S];

/** The changes of a copy: `undefined` clears an optional field; a required field takes only a value. */
export type Changes<S> = {
  readonly [K in keyof S]?: K extends OptionalKeys<S> ? S[K] | undefined : S[K];
};

/** A frozen copy of `state` in which only the changed fields differ; lists put in are frozen. */
export function copyWith<S extends object>(state: S, changes: Changes<S>): S {
  const next: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
    else next[key] = Array.isArray(value) ? Object.freeze(value) : value;
  }
  return Object.freeze(next) as S;
}

/** `T` with every field that may be undefined turned into an optional field without undefined. */
export type WithoutUndefined<T> = {
  [K in keyof T as undefined extends T[K] ? never : K]: T[K];
} & {
  [K in keyof T as undefined extends T[K] ? K : never]?: Exclude<T[K], undefined>;
};

/** A copy of `value` without its undefined fields, so it fits a type with optional fields. */
export function withoutUndefined<T extends object>(value: T): WithoutUndefined<T> {
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) if (entry !== undefined) out[key] = entry;
  return out as WithoutUndefined<T>;
}
