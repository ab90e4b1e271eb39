// How the login page shows its notices: through the module's messenger, as a floating toast that replaces the
// one shown now, in the upper part of the screen so it never covers the login button mid-page. A provider, so
// component tests see the notices without a messenger.

import { Feedback } from '../../../core/feedback/feedback.ts';
import { provider } from '../../../core/state/index.ts';

export interface LoginToasts {
  show(text: string, durationMs: number): void;
}

export const loginToastsProvider = provider<LoginToasts>('loginToasts', () => ({
  show: (text, durationMs) => Feedback.showToast(text, durationMs, { placement: 'top' }),
}));
