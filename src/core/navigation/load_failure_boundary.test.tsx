/*
 * Renders a component that throws inside the boundary and checks what remains on the page. Both
 * tests silence the console and capture the debug log around the render, ending the spy and the
 * capture before they assert.
 */
import { render, screen } from '@testing-library/react';
import { captureDebugLog, setConsoleLogging } from '../log.ts';
import { LoadFailureBoundary } from './load_failure_boundary.tsx';

function Broken(): never {
  throw new Error('chunk missing');
}

it('shows a reload note instead of blanking everything when a page fails to load', () => {
  setConsoleLogging(false);
  // React itself reports a caught render error through console.error, so the spy keeps the
  // expected failure out of the test output.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  const log = captureDebugLog();
  render(
    <>
      <LoadFailureBoundary area="Router">
        <Broken />
      </LoadFailureBoundary>
      <p>other page</p>
    </>,
  );
  log.stop();
  spy.mockRestore();
  expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请稍后重试');
  expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
  expect(screen.getByText('other page')).toBeInTheDocument();
  expect(log.lines).toEqual(['[Router] page failed: Error: chunk missing']);
});

it('takes the prerendered first screen away, so the note is not hidden under it', () => {
  // Appended straight to the body, outside the container that render creates, so React's own
  // updates do not remove it.
  const copy = document.createElement('div');
  copy.className = 'qvl-first-screen';
  document.body.append(copy);
  setConsoleLogging(false);
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  const log = captureDebugLog();
  render(
    <LoadFailureBoundary area="Router">
      <Broken />
    </LoadFailureBoundary>,
  );
  log.stop();
  spy.mockRestore();
  expect(screen.getByRole('alert')).toBeInTheDocument();
  expect(document.querySelector('.qvl-first-screen')).toBeNull();
});
