// Opens the host's article detail page in the form the host's platform expects.

import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { NativeBridge } from '../core/bridge/native_bridge.ts';
import { nativePageRefs } from '../core/bridge/native_page_refs.ts';
import { debugLog } from '../core/log.ts';

/** Failures go to the log only; the member sees nothing. An empty id does nothing. */
export async function openArticleDetailNative(articleId: string): Promise<void> {
  if (articleId === '') return;
  try {
    await NativeBridge.openNative(
      nativePageRefs.articleDetail(HostPlatformBridge.current.platform, articleId),
    );
  } catch (error) {
    debugLog(`[Article] openDetail(${articleId}) failed: ${String(error)}`);
  }
}
