// The news search: one page of results (at most 15) for the keyword typed.

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type ArticleRepositoryOperations, articleRepositoryProvider } from '../data/article_repository.ts';
import { type ArticleSearchState, initialArticleSearchState } from '../data/article_state.ts';

export class ArticleSearchViewModel extends Notifier<ArticleSearchState> {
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

  async search(): Promise<void> {
    const keyword = this.state.keyword.trim();
    if (keyword === '' || this.state.loading) return;
    this.set({ loading: true, searched: true, error: undefined });
    try {
      const result = await this.repository.getArticleList({ keyword });
      this.set({ results: result.datas, loading: false });
    } catch (error) {
      debugLog(`[Article] search(${keyword}) failed: ${failureText(error)}`);
      this.set({ loading: false, error: memberFailureText(error) });
    }
  }
}

export const articleSearchViewModelProvider = provider(
  'articleSearchViewModelProvider',
  (container) => new ArticleSearchViewModel(container),
);
