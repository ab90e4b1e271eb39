// Opening an article's native detail page: the platform reference it sends, and an empty id or a failure.
import { openArticleDetailNative } from './article_navigation.ts';

import { platformHostForEachTest } from './testing/platform_host.ts';

/**
 * Registers the per-test hooks for this file. Read host and log through t inside a test: they are
 * getters over objects that beforeEach replaces.
 */
const t = platformHostForEachTest();

describe('article detail', () => {
  it('sends the platform reference with the id as given', async () => {
    // Also empties the recorded calls, so the getHostPlatform read does not show up in the list
    // compared below.
    await t.onPlatform('ios');
    await openArticleDetailNative('5');
    expect(t.host.calls).toEqual([
      { method: 'openNative', args: { uri: 'apphref://ArticleDetailViewController?param_articleID=5' } },
    ]);
  });

  it('does nothing for an empty id', async () => {
    await openArticleDetailNative('');
    expect(t.host.calls).toEqual([]);
  });

  it('logs a failure and shows nothing', async () => {
    await t.onPlatform('android');
    // Replaces the default answer of true for this test's host only.
    t.host.answer('openNative', { notImplemented: true });
    await expect(openArticleDetailNative('9')).resolves.toBeUndefined();
    expect(t.log.lines).toEqual([
      '[Article] openDetail(9) failed: BridgeException(openNative, notImplemented)',
    ]);
  });
});
