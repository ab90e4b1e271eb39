// The host operations the demo page exercises, one provider so tests script the host without a channel.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { provider } from '../../../core/state/index.ts';

export interface DemoHost {
  getToken(): Promise<string | null>;
  openNative(reference: string): Promise<void>;
  openScanner(): Promise<void>;
  openImageSearch(): Promise<void>;
  openCustomerService(): Promise<void>;
}

export const demoHostProvider = provider(
  'demoHostProvider',
  (): DemoHost => ({
    getToken: () => NativeBridge.getToken(),
    openNative: (reference) => NativeBridge.openNative(reference),
    openScanner: () => NativeBridge.openScanner(),
    openImageSearch: () => NativeBridge.openImageSearch(),
    openCustomerService: () => NativeBridge.openCustomerService(),
  }),
);

/** What the log lines are stamped with; tests give a fixed clock. */
export const demoClockProvider = provider('demoClockProvider', () => (): Date => new Date());
