// The pull gesture's code loads once the view's first frame is drawn, asked for by the view itself. A file of its
// own, so no earlier test has loaded that code.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { waitForEndOfFrame } from '../utils/frame.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';

function pull(element: HTMLElement, dy: number) {
  const at = (y: number) => [{ identifier: 3, clientX: 50, clientY: 100 + y }];
  fireEvent.touchStart(element, { touches: at(0), changedTouches: at(0) });
  for (const f of [0.1, 0.5, 1])
    fireEvent.touchMove(element, { touches: at(dy * f), changedTouches: at(dy * f) });
  fireEvent.touchEnd(element, { touches: [], changedTouches: at(dy) });
}

it('asks for the gesture code after the first frame and then refreshes on a long pull', async () => {
  const imported = vi.fn();
  vi.doMock('./pull_gesture.ts', async (importOriginal) => {
    imported();
    return importOriginal();
  });
  const refresh = vi.fn(async () => true);
  render(
    <PullToRefresh scrollElement={() => null} onRefresh={refresh} headTestId="head">
      <div data-testid="content" />
    </PullToRefresh>,
  );
  expect(imported).not.toHaveBeenCalled();
  await act(() => waitForEndOfFrame());
  await waitFor(() => expect(imported).toHaveBeenCalledTimes(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  pull(screen.getByTestId('content'), 240);
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByTestId('head')).toHaveTextContent('刷新成功'));
});
