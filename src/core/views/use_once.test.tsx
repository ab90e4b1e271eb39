import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { useOnce } from './use_once.ts';

function Probe({ ready, onRun }: { readonly ready: boolean; readonly onRun: () => void }) {
  useOnce(() => onRun(), ready);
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
    for (const ready of [true, false, true]) view.rerender(<Probe ready={ready} onRun={onRun} />);
    expect(runs).toBe(1);
  });
});
