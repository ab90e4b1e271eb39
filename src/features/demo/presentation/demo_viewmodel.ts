// The bridge demo page's view model: calls each host operation on the tester's request and keeps a short log of
// what happened. Every host failure is caught and only logged (the token's also kept as its error text).

import { type Changes, copyWith } from '../../../core/model/index.ts';
import type { RouteParams } from '../../../core/navigation/route_context.tsx';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { DEMO_LOG_LIMIT, type DemoState, initialDemoState } from '../data/demo_state.ts';
import { type DemoHost, demoClockProvider, demoHostProvider } from './demo_host.ts';
import { logTime, maskToken, valueText } from './demo_text.ts';

const errorText = failureText;

export type DemoNativeAction = 'openScanner' | 'openImageSearch' | 'openCustomerService';

export class DemoViewModel extends Notifier<DemoState> {
  constructor(private readonly container: Container) {
    super(initialDemoState);
  }

  private get host(): DemoHost {
    return this.container.read(demoHostProvider);
  }

  private set(changes: Changes<DemoState>): void {
    this.state = copyWith(this.state, changes);
  }

  private _log(message: string): void {
    const line = `${logTime(this.container.read(demoClockProvider)())} ${message}`;
    this.set({ logs: [line, ...this.state.logs].slice(0, DEMO_LOG_LIMIT) });
  }

  /** The page shows the parameters the host passed with the route (null when none). */
  init(params: RouteParams | null): void {
    this._log(`收到原生参数: ${valueText(params)}`);
    this.set({ routeParams: params });
  }

  /** One request at a time: taps while one runs are ignored. */
  async fetchToken(): Promise<void> {
    if (this.state.loading) return;
    this.set({ loading: true });
    try {
      const token = await this.host.getToken();
      this.set({ token, loading: false });
      this._log(`getToken: ${maskToken(token)}`);
    } catch (error) {
      const text = errorText(error);
      this.set({ error: text, loading: false });
      this._log(`getToken异常: ${text}`);
    }
  }

  async openNative(reference: string, label: string): Promise<void> {
    try {
      await this.host.openNative(reference);
      this._log(`openNative: ${label}`);
    } catch (error) {
      this._log(`openNative异常(${label}): ${errorText(error)}`);
    }
  }

  openScanner(): Promise<void> {
    return this._runNativeAction('openScanner', () => this.host.openScanner());
  }

  openImageSearch(): Promise<void> {
    return this._runNativeAction('openImageSearch', () => this.host.openImageSearch());
  }

  openCustomerService(): Promise<void> {
    return this._runNativeAction('openCustomerService', () => this.host.openCustomerService());
  }

  private async _runNativeAction(name: DemoNativeAction, action: () => Promise<void>): Promise<void> {
    try {
      await action();
      this._log(`${name}: 已受理`);
    } catch (error) {
      this._log(`${name}异常: ${errorText(error)}`);
    }
  }
}

export const demoViewModelProvider = provider(
  'demoViewModelProvider',
  (container) => new DemoViewModel(container),
);
