// How the login page shows its notices: through the module's messenger, as a floating toast that replaces the
// one shown now, in the screen's upper part: the notices answer taps on 登录 and the buttons around it, which
// stay visible and tappable. A provider, so component tests see the notices without a messenger.

import { Feedback, type ToastOptions } from '../../../core/feedback/feedback.ts';
import { provider } from '../../../core/state/index.ts';

export interface LoginToasts {
  show(text: string, durationMs: number): void;
}

const PLACEMENT: ToastOptions = { placement: 'top' };

export const loginToastsProvider = provider<LoginToasts>('loginToasts', () => ({
  show: (text, durationMs) => Feedback.showToast(text, durationMs, PLACEMENT),
}));
