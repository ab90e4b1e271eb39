// Toasts for code outside a page: the app's messenger installs itself here at start-up, so features show a
// toast without importing the app. Without a messenger (before start-up, in a test that installs none) a toast
// is dropped.

/**
 * Where a toast floats: in the middle of the screen (the default), or in its upper or lower part, for a page
 * whose control in the middle must stay visible and tappable.
 */
export type ToastPlacement = 'center' | 'top' | 'bottom';

export interface ToastOptions {
  readonly placement?: ToastPlacement;
}

/** Shows floating message lines; the app's own toast in the module. */
export interface Messenger {
  /** Hides the toast now shown, then shows `text` for `durationMs`. */
  showToast(text: string, durationMs: number, options?: ToastOptions): void;
  /** Hides the toast now shown. */
  clearToast(): void;
}

export const DEFAULT_TOAST_MS = 2000;

let installed: Messenger | null = null;

export const Feedback = {
  /** Installs the module's messenger (the entry point does, once); returns the uninstall, for tests. */
  install(next: Messenger): () => void {
    installed = next;
    return () => {
      if (installed === next) installed = null;
    };
  },
  /** Hides the toast now shown, then shows `text` for `durationMs`. */
  showToast(text: string, durationMs: number = DEFAULT_TOAST_MS, options?: ToastOptions): void {
    installed?.showToast(text, durationMs, options);
  },
  clearToast(): void {
    installed?.clearToast();
  },
};
