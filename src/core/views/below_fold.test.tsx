/*
 * Renders a component whose single element reports a chosen top edge, and checks in which commit
 * the hook's answer turns true. The component mirrors that answer in `data-drawn`, which the test
 * reads after each step. Timers and animation frames are faked, so the frame and the task queued
 * inside it can be run one at a time.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { useDrawnAfterPaintBelowFold } from './below_fold.ts';

function Feed({ ready, top }: { ready: boolean; top: number }) {
  const place = useRef<HTMLDivElement>(null);
  const drawn = useDrawnAfterPaintBelowFold(place, ready);
  return (
    <div
      ref={(element) => {
        place.current = element;
        // Replaced in the ref callback because React attaches refs before it runs layout effects:
        // the hook's measurement already sees `top`.
        if (element !== null) element.getBoundingClientRect = () => ({ top }) as DOMRect;
      }}
      data-drawn={String(drawn)}
    />
  );
}

describe('content below the fold', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  const drawnOf = (container: HTMLElement) => container.querySelector('div')?.getAttribute('data-drawn');

  it.each([
    { where: 'on the screen', top: 300, inFirstCommit: 'true' },
    { where: 'below the screen', top: 2_000, inFirstCommit: 'false' },
  ])('is drawn, when ready $where, in the first commit: $inFirstCommit', async ({ top, inFirstCommit }) => {
    const { container, rerender } = render(<Feed ready={false} top={top} />);
    expect(drawnOf(container)).toBe('false');
    rerender(<Feed ready top={top} />);
    expect(drawnOf(container)).toBe(inFirstCommit);
    // below: after the next frame's paint, never before it
    await act(() => vi.advanceTimersToNextFrame());
    expect(drawnOf(container)).toBe(inFirstCommit);
    // The frame only queued a zero-delay timeout; this runs it.
    await act(() => vi.advanceTimersByTime(1));
    expect(drawnOf(container)).toBe('true');
    // and stays drawn
    rerender(<Feed ready={false} top={top} />);
    expect(drawnOf(container)).toBe('true');
  });
});
