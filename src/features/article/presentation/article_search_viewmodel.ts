// The news search: one page of results (at most 15) for the keyword typed.

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type ArticleRepositoryOperations, articleRepositoryProvider } from '../data/article_repository.ts';
import { type ArticleSearchState, initialArticleSearchState } from '../data/article_state.ts';

export class ArticleSearchViewModel extends Notifier<ArticleSearchState> {
  // Bumped by every search: the answer of an earlier one, still on its way, is dropped (the latest search wins).
  private _generation = 0;
  private _running: string | null = null;

  constructor(private readonly container: Container) {
    super(initialArticleSearchState);
  }

  private get repository(): ArticleRepositoryOperations {
    return this.container.read(articleRepositoryProvider);
  }

  private set(changes: Changes<ArticleSearchState>): void {
    this.state = copyWith(this.state, changes);
  }

  updateKeyword(text: string): void {
    this.set({ keyword: text });
  }

  /**
   * Searches the keyword typed. A search for another keyword while one runs takes its place (its answer is the
   * one shown); the same keyword again while it runs sends nothing.
   */
  async search(): Promise<void> {
    const keyword = this.state.keyword.trim();
    if (keyword === '' || (this.state.loading && keyword === this._running)) return;
    this._generation += 1;
    const generation = this._generation;
    this._running = keyword;
    this.set({ loading: true, searched: true, error: undefined });
    const current = () => generation === this._generation;
    try {
      const result = await this.repository.getArticleList({ keyword });
      if (!current()) return;
      this._running = null;
      this.set({ results: result.datas, loading: false });
    } catch (error) {
      debugLog(`[Article] search(${keyword}) failed: ${failureText(error)}`);
      if (!current()) return;
      this._running = null;
      this.set({ loading: false, error: memberFailureText(error) });
    }
  }
}

export const articleSearchViewModelProvider = provider(
  'articleSearchViewModelProvider',
  (container) => new ArticleSearchViewModel(container),
);
