/*
 * Checks how a component made by lazyNamed behaves while its chunk is loading, once it has arrived
 * and when it fails. A hand-settled promise stands in for the dynamic import, so a test decides
 * when the chunk comes and can count the loads. Console logging is turned off before each test,
 * and the failure case reads the debug log through a capture instead.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { captureDebugLog, setConsoleLogging } from '../core/log.ts';
import { LoadFailureBoundary } from '../core/navigation/load_failure_boundary.tsx';
import { deferred } from '../core/utils/testing/deferred.ts';
import { lazyNamed } from './lazy_named.ts';

function Greeting({ name }: { readonly name: string }) {
  return <p>你好 {name}</p>;
}

/**
 * loads is returned as a function, because a plain number would be copied at 0 and miss later
 * calls.
 */
function deferredChunk() {
  const chunk = deferred<{ Greeting: typeof Greeting }>();
  let loads = 0;
  const load = () => {
    loads += 1;
    return chunk.promise;
  };
  return { load, resolve: chunk.resolve, reject: chunk.reject, loads: () => loads };
}

beforeEach(() => setConsoleLogging(false));

describe('lazyNamed', () => {
  it('draws nothing until its chunk is there, then the export with its props, loading the chunk once', async () => {
    const chunk = deferredChunk();
    const Lazy = lazyNamed(chunk.load, 'Greeting');
    const { container } = render(
      <>
        <Lazy name="甲" />
        <Lazy name="乙" />
      </>,
    );
    expect(container.textContent).toBe('');
    // The zero timeout lets the promise callbacks that follow the chunk's arrival run before act()
    // ends, so the assertion sees the finished render.
    await act(async () => {
      chunk.resolve({ Greeting });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.textContent).toBe('你好 甲你好 乙');
    expect(chunk.loads()).toBe(1);
    // a page built later shows at once
    const later = render(<Lazy name="丙" />);
    expect(later.container.textContent).toBe('你好 丙');
  });

  it('shows the page as soon as the chunk arrives, inside a Suspense boundary too', async () => {
    // React holds a suspended boundary's content back for 300 ms after its fallback: a page must not suspend
    // the chunk arrives outside act(), as in the browser, so React's own scheduling decides when it shows
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    onTestFinished(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    });
    const chunk = deferredChunk();
    const Lazy = lazyNamed(chunk.load, 'Greeting');
    render(
      <Suspense fallback={null}>
        <Lazy name="丁" />
      </Suspense>,
    );
    const arrived = performance.now();
    chunk.resolve({ Greeting });
    await screen.findByText('你好 丁', {}, { interval: 5 });
    // The bound sits below React's 300 ms hold, so content held back for that long fails here,
    // while a page that renders directly stays well under it.
    expect(performance.now() - arrived).toBeLessThan(200);
  });

  it('hands a chunk that fails to load to the error boundary', async () => {
    const log = captureDebugLog();
    const chunk = deferredChunk();
    const Lazy = lazyNamed(chunk.load, 'Greeting');
    // React also reports an error caught by a boundary through console.error; the mock keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <LoadFailureBoundary area="Router">
        <Lazy name="戊" />
      </LoadFailureBoundary>,
    );
    await act(async () => {
      chunk.reject(new TypeError('Failed to fetch dynamically imported module'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    expect(log.lines).toEqual([
      '[Router] page failed: TypeError: Failed to fetch dynamically imported module',
    ]);
    log.stop();
    vi.restoreAllMocks();
  });
});
