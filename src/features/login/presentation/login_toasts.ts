// How the login page shows its notices: a floating toast that replaces the one shown now. A provider, so
// component tests see the notices without a messenger.

import { provider } from '../../../core/state/index.ts';

export interface LoginToasts {
  show(text: string, durationMs: number): void;
}

export const loginToastsProvider = provider<LoginToasts>('loginToasts', () => ({
  show: () => {},
}));
