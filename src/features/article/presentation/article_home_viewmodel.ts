// The news hub's view model: loads the categories once per process and follows the selected tab.

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type ArticleRepositoryOperations, articleRepositoryProvider } from '../data/article_repository.ts';
import { type ArticleHubState, initialArticleHubState } from '../data/article_state.ts';

/** Categories the hub never shows. */
export const HIDDEN_ARTICLE_CATEGORIES: ReadonlySet<string> = new Set(['疫情动态', '防护科普']);

export const NO_ARTICLE_CATEGORIES = '暂无资讯分类';

export class ArticleHomeViewModel extends Notifier<ArticleHubState> {
  /**
   * Set before the first load starts and never reset, so a failed first load is not repeated by
   * init; the retry calls loadCates directly.
   */
  private _initialized = false;

  constructor(private readonly container: Container) {
    super(initialArticleHubState);
  }

  private get repository(): ArticleRepositoryOperations {
    return this.container.read(articleRepositoryProvider);
  }

  private set(changes: Changes<ArticleHubState>): void {
    this.state = copyWith(this.state, changes);
  }

  /** Loads the categories the first time it is called; later calls show what was loaded. */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    void this.loadCates();
  }

  /**
   * Works for the first load and for a reload alike: loading and error are replaced at once, while
   * cates and selectedTabIndex keep their values until an answer with visible categories replaces
   * cates.
   */
  async loadCates(): Promise<void> {
    this.set({ loading: true, error: undefined });
    try {
      const all = await this.repository.getCategories();
      const shown = all.filter((cate) => !HIDDEN_ARTICLE_CATEGORIES.has(cate.acName));
      // An answer with nothing left after the filter counts as an error. cates is not written
      // here, so categories from an earlier load survive a reload that brings only hidden ones.
      if (shown.length === 0) {
        this.set({ loading: false, error: NO_ARTICLE_CATEGORIES });
        return;
      }
      this.set({ cates: shown, loading: false });
    } catch (error) {
      debugLog(`[Article] loadCates failed: ${failureText(error)}`);
      this.set({ loading: false, error: memberFailureText(error) });
    }
  }

  switchTab(index: number): void {
    // Indexes outside the loaded categories are ignored, not clamped: with three categories 2 is
    // taken, while 3, -1 and 1.5 leave the selection alone. Before the first answer cates is
    // empty, so no index passes.
    if (!Number.isInteger(index) || index < 0 || index >= this.state.cates.length) return;
    this.set({ selectedTabIndex: index });
  }
}

export const articleHomeViewModelProvider = provider(
  'articleHomeViewModelProvider',
  (container) => new ArticleHomeViewModel(container),
);
