import { useEffect } from 'react';
import { DEFAULT_TOAST_MS, type ToastOptions } from '../core/feedback/feedback.ts';

let mountedMessengers = 0;

// The toast view and its animation library load on first use, keeping them out of the first screen's bundle.
type ToastApi = typeof import('antd-mobile')['Toast'];
let toastApi: Promise<ToastApi> | null = null;

function loadToast(): Promise<ToastApi> {
  toastApi ??= Promise.all([import('antd-mobile/es/components/toast'), import('./antd_render.ts')]).then(
    ([module]) => module.default,
  );
  return toastApi;
}

/** The application-wide messenger: toasts from code that has no page at hand. */
export const AppFeedback = {
  get isMessengerMounted(): boolean {
    return mountedMessengers > 0;
  },

  /** Hides the toast now shown, then shows `text` for `durationMs`; nothing while no messenger is mounted. */
  showToast(text: string, durationMs: number = DEFAULT_TOAST_MS, options?: ToastOptions): void {
    if (mountedMessengers === 0) return;
    void loadToast().then((Toast) => {
      Toast.clear();
      Toast.show({ content: text, duration: durationMs, position: options?.placement ?? 'center' });
    });
  },

  /** Hides the toast now shown. */
  clearToast(): void {
    if (mountedMessengers === 0) return;
    void loadToast().then((Toast) => Toast.clear());
  },
  /** The member learns that login cannot be opened; the reason goes to the log, not to the screen. */
  showLoginError(_error: unknown): void {
    AppFeedback.showToast('登录暂不可用，请稍后重试');
  },
};

/** Mounted once by the application root; marks the messenger as present while it is mounted. */
export function ToastHost() {
  useEffect(() => {
    mountedMessengers += 1;
    return () => {
      mountedMessengers -= 1;
    };
  }, []);
  return null;
}
