import { act, render, screen, waitFor } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile/es/index.js';
import { createRoot } from 'react-dom/client';
import { AppFeedback, ToastHost } from './app_feedback.tsx';

const LOGIN_UNAVAILABLE = '登录暂不可用，请稍后重试';

beforeAll(async () => {
  // The toast view comes from antd-mobile's ES build; register the renderer on that copy, and load the view
  // now so a toast that wrongly shows would show within the tests' waits.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
  await Promise.all([import('antd-mobile/es/components/toast'), import('./antd_render.ts')]);
});

afterEach(async () => {
  const { default: Toast } = await import('antd-mobile/es/components/toast');
  act(() => Toast.clear());
  await waitFor(() => expect(screen.queryByText(LOGIN_UNAVAILABLE)).toBeNull());
});

describe('AppFeedback.showLoginError', () => {
  it.each([
    ['before the application has a messenger', () => {}],
    ['once the messenger is gone', () => render(<ToastHost />).unmount()],
  ])('shows nothing %s', async (_name, arrange) => {
    const { default: Toast } = await import('antd-mobile/es/components/toast');
    const show = vi.spyOn(Toast, 'show');
    arrange();
    AppFeedback.showLoginError(new Error('x'));
    // with a messenger, the toast view (already loaded) would be shown within this task
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('replaces the toast now shown with the login-unavailable text, without the error', async () => {
    render(<ToastHost />);
    AppFeedback.showToast('上一条提示');
    expect(await screen.findByText('上一条提示')).toBeInTheDocument();
    AppFeedback.showLoginError(new Error('secret reason'));
    expect(await screen.findByText(LOGIN_UNAVAILABLE)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('上一条提示')).toBeNull());
    expect(screen.queryByText(/secret reason/)).toBeNull();
  });
});
