/*
 * Mounts a small component around useOnce and counts callback runs while readiness, key and
 * component instance change. Two of the tests render inside StrictMode, where React's second
 * effect run on a new instance would show up as an extra run.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { useOnce } from './use_once.ts';

function Probe({
  ready,
  onRun,
  runKey,
}: {
  readonly ready: boolean;
  readonly onRun: (key: string | undefined) => void;
  readonly runKey?: string;
}) {
  // The arrow is new on every render, so each rerender also hands useOnce a changed `run`, which
  // alone must not start another run.
  useOnce(() => onRun(runKey), ready, runKey);
  return null;
}

describe('useOnce', () => {
  it('runs once per instance under StrictMode and across re-renders, and again for a new instance', () => {
    let runs = 0;
    const onRun = () => {
      runs += 1;
    };
    const view = render(
      <StrictMode>
        <Probe key="a" ready onRun={onRun} />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Probe key="a" ready onRun={() => onRun()} />
      </StrictMode>,
    );
    expect(runs).toBe(1);
    // Another React key unmounts the old Probe and mounts a new one whose done marker starts at
    // null, so the count goes from 1 to 2.
    view.rerender(
      <StrictMode>
        <Probe key="b" ready onRun={onRun} />
      </StrictMode>,
    );
    expect(runs).toBe(2);
  });

  it('waits for the first commit in which it is ready, then stays done when readiness comes and goes', () => {
    let runs = 0;
    const onRun = () => {
      runs += 1;
    };
    const view = render(<Probe ready={false} onRun={onRun} />);
    expect(runs).toBe(0);
    // The first true runs the callback; false returns early without clearing the done marker, so
    // the second true adds nothing.
    for (const ready of [true, false, true]) view.rerender(<Probe ready={ready} onRun={onRun} />);
    expect(runs).toBe(1);
  });

  it('runs again on the same instance for another key, once per key', () => {
    const runs: Array<string | undefined> = [];
    const onRun = (key: string | undefined) => {
      runs.push(key);
    };
    const view = render(
      <StrictMode>
        <Probe ready onRun={onRun} runKey="news" />
      </StrictMode>,
    );
    // Only the last key is remembered: the repeated "news" and "trade" are skipped, but going back
    // to "news" after "trade" would run again.
    for (const runKey of ['news', 'trade', 'trade']) {
      view.rerender(
        <StrictMode>
          <Probe ready onRun={onRun} runKey={runKey} />
        </StrictMode>,
      );
    }
    expect(runs).toEqual(['news', 'trade']);
  });
});
