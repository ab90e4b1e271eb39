/*
 * Tests the container on its own (lazy sharing, families, overrides, cycles) and then the React
 * hooks on top of it. Two small components read the same counter from the scope, each selects one
 * field, and a module-level tally of their renders shows which state changes reached which
 * component.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, family, Notifier, override, provider } from './index.ts';
import { ContainerScope, useNotifierSelector, useProvider } from './react.tsx';

class Counter extends Notifier<{ a: number; b: readonly number[] }> {
  constructor() {
    super({ a: 0, b: [] });
  }
  incA() {
    this.update({ a: this.state.a + 1 });
  }
  setB(b: readonly number[]) {
    this.update({ b });
  }
}

describe('container', () => {
  it('creates a provider lazily, once, and shares it', () => {
    let made = 0;
    const p = provider('p', () => ({ id: ++made }));
    const c = new Container();
    expect(made).toBe(0);
    expect(c.read(p)).toBe(c.read(p));
    expect(made).toBe(1);
    // Instances belong to the container, not to the provider, so a second container makes its own.
    expect(new Container().read(p)).not.toBe(c.read(p));
  });

  it('gives one family member per equal argument and lets providers read each other', () => {
    const base = provider('base', () => 10);
    const f = family('f', (c, n: number) => c.read(base) + n);
    const c = new Container();
    expect(f(1)).toBe(f(1));
    expect(c.read(f(2))).toBe(12);
    // The override replaces `base` for its dependents too: 1 + 2 gives 3 instead of 12.
    expect(new Container([override(base, 1)]).read(f(2))).toBe(3);
  });

  it('reports a provider cycle instead of overflowing the stack', () => {
    // The holder lets `b` refer to `a` before it exists; `a.p` is read only when the factory of
    // `b` runs.
    const a: { p?: ReturnType<typeof provider<number>> } = {};
    const b = provider('b', (c) => c.read(a.p!));
    a.p = provider('a', (c) => c.read(b));
    expect(() => new Container().read(a.p!)).toThrow(/cycle/);
  });
});

const counterProvider = provider('counter', () => new Counter());
/**
 * Never reset, so the counts below hold only while a single test mounts these components.
 */
const renders = { a: 0, b: 0 };

function SliceA() {
  const n = useProvider(counterProvider);
  const a = useNotifierSelector(n, (s) => s.a);
  renders.a += 1;
  return <span>a={a}</span>;
}

function SliceB() {
  const n = useProvider(counterProvider);
  const b = useNotifierSelector(n, (s) => s.b);
  renders.b += 1;
  return <span>b={b.join(',')}</span>;
}

describe('notifier slices in React', () => {
  it('re-renders a component only when its own slice changes', () => {
    const container = new Container();
    // renders are counted: strict mode would render every component twice
    const view = render(
      <ContainerScope container={container}>
        <SliceA />
        <SliceB />
      </ContainerScope>,
      { reactStrictMode: false },
    );
    const counter = container.read(counterProvider);
    act(() => counter.incA());
    expect(view.getByText('a=1')).toBeInTheDocument();
    expect(renders).toEqual({ a: 2, b: 1 });
    act(() => counter.setB([1, 2]));
    act(() => counter.setB([1, 2])); // equal content, new array
    expect(view.getByText('b=1,2')).toBeInTheDocument();
    // The first `setB` takes b from 1 to 2. The second is deeply equal, so the cached slice is
    // returned and nothing renders.
    expect(renders).toEqual({ a: 2, b: 2 });
  });
});
