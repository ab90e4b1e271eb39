/*
 * Mounts the toast host and drives the messenger from outside React, then reads the result from
 * the page by test id. The current toast, its hide timer and the count of mounted hosts are module
 * variables, so they outlive a single test and are cleared after each one. Calls that change a
 * mounted host's toast run inside `act`, so React has rendered before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { AppFeedback, ToastHost } from './app_feedback.tsx';

const LOGIN_UNAVAILABLE = '登录暂不可用，请稍后重试';

const shownText = () => screen.queryByTestId('app-toast')?.textContent ?? null;

afterEach(() => {
  // Cleared before real timers return, because a pending hide timer may belong to the fake clock.
  act(() => AppFeedback.clearToast());
  vi.useRealTimers();
});

describe('AppFeedback.showLoginError', () => {
  it.each([
    ['before the application has a messenger', () => {}],
    ['once the messenger is gone', () => render(<ToastHost />).unmount()],
  ])('shows nothing %s', (_name, arrange) => {
    arrange();
    // With a mounted count of 0, `showToast` returns before storing anything, so the host mounted
    // next finds no toast.
    AppFeedback.showLoginError(new Error('x'));
    render(<ToastHost />);
    expect(shownText()).toBeNull();
  });

  it('replaces the toast now shown with the login-unavailable text, without the error', () => {
    render(<ToastHost />);
    act(() => AppFeedback.showToast('上一条提示'));
    expect(shownText()).toBe('上一条提示');
    act(() => AppFeedback.showLoginError(new Error('secret reason')));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(shownText()).toBe(LOGIN_UNAVAILABLE);
    expect(screen.queryByText(/secret reason/)).toBeNull();
  });
});

describe('the toast', () => {
  it('stands in a status region, hides after its own duration, and a newer one keeps its full time', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => AppFeedback.showToast('第一条', 1000));
    expect(screen.getByRole('status')).toHaveTextContent('第一条');
    act(() => vi.advanceTimersByTime(600));
    act(() => AppFeedback.showToast('第二条', 1000));
    // The second toast started at 600 and is due at 1600; this reaches 1599, past the first one's
    // deadline of 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(shownText()).toBe('第二条');
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('is hidden at once by a clear, and the same text shown again is a new toast', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => AppFeedback.showToast('关注成功', 2000));
    const first = screen.getByTestId('app-toast');
    act(() => AppFeedback.showToast('关注成功', 2000));
    // Each toast's id is its React key, so equal text still gets a new element.
    expect(screen.getByTestId('app-toast')).not.toBe(first);
    act(() => AppFeedback.clearToast());
    expect(shownText()).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(shownText()).toBeNull();
  });

  it.each([
    [undefined, 'center'],
    ['top', 'top'],
    ['bottom', 'bottom'],
  ] as const)('floats where it is asked to (%s)', (placement, shown) => {
    render(<ToastHost />);
    act(() =>
      AppFeedback.showToast('请先阅读并同意协议', 1400, placement === undefined ? {} : { placement }),
    );
    expect(screen.getByTestId('app-toast')).toHaveAttribute('data-placement', shown);
  });

  it('leaves nothing behind when the messenger goes away', () => {
    const view = render(<ToastHost />);
    // A duration of 0 starts no timer, so only the last host's unmount cleanup can remove this
    // toast.
    act(() => AppFeedback.showToast('提示', 0));
    view.unmount();
    render(<ToastHost />);
    expect(shownText()).toBeNull();
  });
});
