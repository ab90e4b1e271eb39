// A small provider container: named, lazily created, shared instances that live as long as the container.

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

/** A keyed family: one provider per argument, the same provider object for equal (JSON-equal) arguments. */
export function family<A, T>(
  name: string,
  create: (container: Container, arg: A) => T,
): (arg: A) => Provider<T> {
  const members = new Map<string, Provider<T>>();
  return (arg: A) => {
    const key = JSON.stringify(arg) ?? 'undefined';
    let member = members.get(key);
    if (member === undefined) {
      member = { name: `${name}(${key})`, create: (container) => create(container, arg) };
      members.set(key, member);
    }
    return member;
  };
}

export class Container {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();

  /** Tests replace a provider's instance before anything reads it. */
  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [p, value] of overrides) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.instances.has(p)) return this.instances.get(p) as T;
    if (this.overrides.has(p)) {
      const value = this.overrides.get(p) as T;
      this.instances.set(p, value);
      return value;
    }
    if (this.creating.has(p)) throw new Error(`Provider cycle while creating ${p.name}`);
    this.creating.add(p);
    try {
      const value = p.create(this);
      this.instances.set(p, value);
      return value;
    } finally {
      this.creating.delete(p);
    }
  }

  /** Whether the provider's instance exists already (reading creates it). */
  has(p: Provider<unknown>): boolean {
    return this.instances.has(p);
  }
}

/** One override entry for `new Container([...])`, typed against the provider. */
export function override<T>(p: Provider<T>, value: T): readonly [Provider<unknown>, unknown] {
  return [p, value];
}
