// The state values of the news hub, a category list and the news search.

import type { ArticleCate, ArticleItem } from './article_models.ts';

export interface ArticleHubState {
  readonly cates: readonly ArticleCate[];
  readonly selectedTabIndex: number;
  readonly loading: boolean;
  readonly error?: string;
}

export interface ArticleListState {
  readonly items: readonly ArticleItem[];
  /** The next page to load (1-based). */
  readonly page: number;
  readonly hasMore: boolean;
  /** The first page, shown full-screen. */
  readonly loading: boolean;
  /** A pull-to-refresh. */
  readonly refreshing: boolean;
  /** The next page. */
  readonly loadingMore: boolean;
  /** Shown in place of the list: the first page failed and there are no rows. */
  readonly error?: string;
  /** A page's answer (rows or a failure) has arrived: before it, no list is known to be empty. */
  readonly answered: boolean;
  /** The last next page failed: the footer offers to load it again. */
  readonly loadMoreFailed: boolean;
  /** Shown once as a toast (a refresh that failed over the rows shown). */
  readonly toast?: string;
  /** Changes with every raised toast, so the same text raised twice is shown twice. */
  readonly toastId: number;
}

export interface ArticleSearchState {
  readonly keyword: string;
  readonly results: readonly ArticleItem[];
  readonly loading: boolean;
  /** A search has been started at least once. */
  readonly searched: boolean;
  readonly error?: string;
}

export const initialArticleHubState: ArticleHubState = Object.freeze({
  cates: Object.freeze([]),
  selectedTabIndex: 0,
  loading: false,
});

export const initialArticleListState: ArticleListState = Object.freeze({
  items: Object.freeze([]),
  page: 1,
  hasMore: true,
  loading: false,
  refreshing: false,
  loadingMore: false,
  answered: false,
  loadMoreFailed: false,
  toastId: 0,
});

export const initialArticleSearchState: ArticleSearchState = Object.freeze({
  keyword: '',
  results: Object.freeze([]),
  loading: false,
  searched: false,
});
