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

  /**
   * Page 1. A first load (the page was created) starts from an empty list; a refresh keeps the rows shown until
   * its page arrives and replaces them, and on failure keeps them and raises a toast. Resolves to whether page 1
   * arrived (a load overtaken by a newer one counts as done: the newer one reports for itself).
   */
  async loadFirst({ refreshing = false }: { readonly refreshing?: boolean } = {}): Promise<boolean> {
    this._generation += 1;
    this.set({
      ...(refreshing ? {} : { items: [], page: 1, hasMore: true }),
      loading: !refreshing,
      refreshing,
      error: undefined,
      loadMoreFailed: false,
    });
    return this._loadPage(1);
  }

  /** The next page, unless a load is running or the end is reached. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, refreshing, hasMore } = this.state;
    if (loading || loadingMore || refreshing || !hasMore) return;
    this.set({ loadingMore: true, loadMoreFailed: false });
    await this._loadPage(this.state.page);
  }

  private async _loadPage(page: number): Promise<boolean> {
    const generation = this._generation;
    const first = page === 1;
    try {
      const result = await this.repository.getArticleList({ acId: this.acId, curpage: page });
      if (generation !== this._generation) return true;
      this.set({
        items: first ? [...result.datas] : [...this.state.items, ...result.datas],
        page: page + 1,
        hasMore: result.hasmore,
        loading: false,
        refreshing: false,
        loadingMore: false,
        error: undefined,
        answered: true,
      });
      return true;
    } catch (error) {
      debugLog(`[Article] loadList(acId=${this.acId},page=${page}) failed: ${failureText(error)}`);
      if (generation !== this._generation) return true;
      const text = memberFailureText(error);
      const shown = this.state.items.length > 0;
      // Over shown rows a failed page 1 (a refresh) is a toast and a failed next page the footer's retry; the
      // rows, the page number and hasMore stay.
      this.set({
        loading: false,
        refreshing: false,
        loadingMore: false,
        answered: true,
        error: shown ? undefined : text,
        loadMoreFailed: shown && !first,
        ...(shown && first ? { toast: text, toastId: this.state.toastId + 1 } : {}),
      });
      return false;
    }
  }

  /** The page has shown the toast. */
  clearToast(): void {
    if (this.state.toast !== undefined) this.set({ toast: undefined });
  }
}

export const articleListViewModelProvider = family(
  'articleListViewModelProvider',
  (container: Container, acId: string) => new ArticleListViewModel(container, acId),
);
