// The pull gesture's code loads once the view's first frame is drawn, asked for by the view itself. A file of its
// own, so no earlier test has loaded that code.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { waitForEndOfFrame } from '../utils/frame.ts';
import { deferred } from '../utils/testing/deferred.ts';
import { loadPullGesture, PullToRefresh } from './pull_to_refresh.tsx';

function pull(element: HTMLElement, dy: number) {
  const at = (y: number) => [{ identifier: 3, clientX: 50, clientY: 100 + y }];
  fireEvent.touchStart(element, { touches: at(0), changedTouches: at(0) });
  for (const f of [0.1, 0.5, 1])
    fireEvent.touchMove(element, { touches: at(dy * f), changedTouches: at(dy * f) });
  fireEvent.touchEnd(element, { touches: [], changedTouches: at(dy) });
}

it('asks for the gesture code after the first frame and then refreshes on a long pull', async () => {
  // The code says when it is asked for; the test waits for that, never for a time, as a loaded machine
  // imports slowly.
  const asked = deferred<void>();
  let imports = 0;
  vi.doMock('./pull_gesture.ts', async (importOriginal) => {
    imports += 1;
    asked.resolve();
    return importOriginal();
  });
  const refresh = vi.fn(async () => true);
  render(
    <PullToRefresh scrollElement={() => null} onRefresh={refresh} headTestId="head">
      <div data-testid="content" />
    </PullToRefresh>,
  );
  expect(imports).toBe(0);
  await act(() => waitForEndOfFrame());
  await asked.promise;
  // the same load the view started, then the view's own step that follows it
  await act(async () => {
    await loadPullGesture();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(imports).toBe(1);

  pull(screen.getByTestId('content'), 240);
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByTestId('head')).toHaveTextContent('刷新成功'));
});
