// What the home tab asks of the native host: open pages by reference, start the host's own features, and the
// platform it runs on. A provider, so tests script the host without a channel.

import { HostPlatformBridge } from '../../../core/bridge/host_platform_bridge.ts';
import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { debugLog } from '../../../core/log.ts';
import { Navigation } from '../../../core/navigation/navigation.ts';
import { provider } from '../../../core/state/index.ts';
import { preparePicture } from '../../../core/views/picture_code.ts';
import { openArticleDetailNative } from '../../../shared/article_navigation.ts';

export interface HomeHost {
  /** Opens a native page by a link of any form (normalised by the bridge); a refusal rejects. */
  openUri(uri: string): Promise<void>;
  openScanner(): Promise<void>;
  openImageSearch(): Promise<void>;
  openCustomerService(): Promise<void>;
  /** Opens the platform's article detail page; failures are logged, never thrown. */
  openArticleDetail(articleId: string): Promise<void>;
  /** Whether the host platform read at start-up is Android. */
  isAndroid(): boolean;
  /** Pushes one of the module's own routes (the article hub on hosts without a native one). */
  pushRoute(path: string): void;
}

export const nativeHomeHost: HomeHost = {
  openUri: (uri) => NativeBridge.openUri(uri),
  openScanner: () => NativeBridge.openScanner(),
  openImageSearch: () => NativeBridge.openImageSearch(),
  openCustomerService: () => NativeBridge.openCustomerService(),
  openArticleDetail: (articleId) => openArticleDetailNative(articleId),
  isAndroid: () => HostPlatformBridge.current.platform === 'android',
  pushRoute: (path) => {
    Navigation.navigator
      .push(path)
      .catch((error: unknown) => debugLog(`[Home] push ${path} failed: ${error}`));
  },
};

export const homeHostProvider = provider('homeHostProvider', (): HomeHost => nativeHomeHost);

export interface HomePictures {
  /**
   * Gets a first-screen picture ready in the shared cache, where its view then finds it; resolves once it can be
   * drawn at once or after `withinMs`, never rejects.
   */
  prepare(address: string, withinMs: number): Promise<void>;
}

export const homePicturesProvider = provider(
  'homePicturesProvider',
  (): HomePictures => ({ prepare: (address, withinMs) => preparePicture(address, withinMs) }),
);
