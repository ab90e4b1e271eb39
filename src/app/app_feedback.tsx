// The application's messenger: one floating toast at a time, shown for its duration in ms; showing another or
// clearing hides the one shown. The host view (`ToastHost`, mounted once by the application root) keeps a
// status region in the page, so assistive technology reads each toast as it appears.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { DEFAULT_TOAST_MS, type ToastOptions, type ToastPlacement } from '../core/feedback/feedback.ts';
import styles from './app_feedback.module.css';

interface ShownToast {
  /** Each toast's own: the same text shown twice is two toasts, each with its own appearance. */
  readonly id: number;
  readonly text: string;
  readonly placement: ToastPlacement;
}

let mountedMessengers = 0;
let shown: ShownToast | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: ShownToast | null): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentToast = (): ShownToast | null => shown;

/** The application-wide messenger: toasts from code that has no page at hand. */
export const AppFeedback = {
  get isMessengerMounted(): boolean {
    return mountedMessengers > 0;
  },

  /**
   * Hides the toast now shown, then shows `text` for `durationMs` (a duration of 0 or less keeps it until the
   * next toast or clear); nothing while no messenger is mounted.
   */
  showToast(text: string, durationMs: number = DEFAULT_TOAST_MS, options: ToastOptions = {}): void {
    if (mountedMessengers === 0) return;
    const toast: ShownToast = { id: nextId, text, placement: options.placement ?? 'center' };
    nextId += 1;
    publish(toast);
    if (durationMs > 0) {
      hideTimer = setTimeout(() => {
        if (shown === toast) publish(null);
      }, durationMs);
    }
  },

  /** Hides the toast now shown. */
  clearToast(): void {
    publish(null);
  },

  /** The member learns that login cannot be opened; the reason goes to the log, not to the screen. */
  showLoginError(_error: unknown): void {
    AppFeedback.showToast('登录暂不可用，请稍后重试');
  },
};

// A modal dialog sits in the page's top layer, above any z-index. As a manual popover, raised again for every
// new toast, the region stands above a dialog opened before it. A WebView without popovers shows it in the page.
const popoverSupported = typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

function raise(region: HTMLElement | null): void {
  if (region === null || !popoverSupported) return;
  if (region.matches(':popover-open')) region.hidePopover();
  region.showPopover();
}

/** Mounted once by the application root: marks the messenger as present and shows the current toast. */
export function ToastHost() {
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mountedMessengers += 1;
    return () => {
      mountedMessengers -= 1;
      // a toast outlives no messenger: the next one mounted starts empty
      if (mountedMessengers === 0) publish(null);
    };
  }, []);
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  const toastId = toast?.id;
  useLayoutEffect(() => {
    if (toastId !== undefined) raise(region.current);
  }, [toastId]);
  return (
    <div
      ref={region}
      className={styles.region}
      popover={popoverSupported ? 'manual' : undefined}
      role="status"
    >
      {toast !== null && (
        <div key={toast.id} className={styles.toast} data-testid="app-toast" data-placement={toast.placement}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
