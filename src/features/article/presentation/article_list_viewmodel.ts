// The view model of one category's list (the empty id lists every category): first page, pull-to-refresh and
// the next pages.

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { type Container, family, Notifier } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type ArticleRepositoryOperations, articleRepositoryProvider } from '../data/article_repository.ts';
import { type ArticleListState, initialArticleListState } from '../data/article_state.ts';

export class ArticleListViewModel extends Notifier<ArticleListState> {
  // Bumped by every first-page load: a page asked for before it would append to the new list (a refresh during a
  // next-page load, or two first loads at once), so its answer is dropped. The newest load clears the busy flags.
  private _generation = 0;

  constructor(
    private readonly container: Container,
    readonly acId: string,
  ) {
    super(initialArticleListState);
  }

  private get repository(): ArticleRepositoryOperations {
    return this.container.read(articleRepositoryProvider);
  }

  private set(changes: Changes<ArticleListState>): void {
    this.state = copyWith(this.state, changes);
  }

  async loadFirst({ refreshing = false }: { readonly refreshing?: boolean } = {}): Promise<void> {
    this._generation += 1;
    this.set({
      items: [],
      page: 1,
      hasMore: true,
      loading: !refreshing,
      refreshing,
      error: undefined,
    });
    await this._loadPage();
  }

  /** The next page, unless a load is running or the end is reached. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, refreshing, hasMore } = this.state;
    if (loading || loadingMore || refreshing || !hasMore) return;
    this.set({ loadingMore: true });
    await this._loadPage();
  }

  private async _loadPage(): Promise<void> {
    const generation = this._generation;
    const page = this.state.page;
    try {
      const result = await this.repository.getArticleList({ acId: this.acId, curpage: page });
      if (generation !== this._generation) return;
      this.set({
        items: [...this.state.items, ...result.datas],
        page: page + 1,
        hasMore: result.hasmore,
        loading: false,
        refreshing: false,
        loadingMore: false,
        error: undefined,
      });
    } catch (error) {
      debugLog(`[Article] loadList(acId=${this.acId},page=${page}) failed: ${failureText(error)}`);
      if (generation !== this._generation) return;
      // A failed next page shows no error: reaching the end of the list again retries the same page.
      this.set({
        loading: false,
        refreshing: false,
        loadingMore: false,
        error: this.state.items.length === 0 ? memberFailureText(error) : undefined,
      });
    }
  }
}

export const articleListViewModelProvider = family(
  'articleListViewModelProvider',
  (container: Container, acId: string) => new ArticleListViewModel(container, acId),
);
