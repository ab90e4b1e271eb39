// How the login page shows its notices: through the module's messenger, as a floating toast that replaces the
// one shown now. A provider, so component tests see the notices without a messenger.

import { Feedback, type ToastOptions } from '../../../core/feedback/feedback.ts';
import { provider } from '../../../core/state/index.ts';

export interface LoginToasts {
  show(text: string, durationMs: number, options?: ToastOptions): void;
}

export const loginToastsProvider = provider<LoginToasts>('loginToasts', () => ({
  show: (text, durationMs, options) => Feedback.showToast(text, durationMs, options),
}));
