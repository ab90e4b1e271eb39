// The news search: a search field in the app bar (focused on open), one page of results below. An initial
// keyword from the route is searched after the first frame.

import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import type { RouteParams } from '../../../core/navigation/route_context.tsx';
import { useOptionalRoute } from '../../../core/navigation/route_context.tsx';
import { useNotifierState, useProvider } from '../../../core/state/react.tsx';
import { BackIcon, SearchIcon } from '../../../core/views/icons.tsx';
import { useOnce } from '../../../core/views/use_once.ts';
import { openArticleDetailNative } from '../../../shared/article_navigation.ts';
import type { ArticleItem } from '../data/article_models.ts';
import styles from './article_search_page.module.css';
import { articleSearchViewModelProvider } from './article_search_viewmodel.ts';
import { ArticleNewsCell } from './views/article_news_cell.tsx';
import { ArticleErrorRetryView, ArticleNote, ArticleProgress } from './views/article_status_views.tsx';

/** The route's `keyword` as text: numbers in their decimal form, "" when absent or null. */
export function initialKeywordOf(params: RouteParams | null | undefined): string {
  // Optional chaining makes missing params and a missing keyword the same case, undefined, which
  // ends as the empty text and so starts no search.
  const value = params?.keyword;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Objects and arrays become their JSON text, so ['a'] gives ["a"]. JSON.stringify returns
  // undefined for a function or symbol, hence the fallback to empty text, and throws on a circular
  // object, which then gets its plain String form.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const openArticle = (item: ArticleItem) => void openArticleDetailNative(item.articleId);

export function ArticleSearchPage({ params }: { readonly params?: RouteParams | null }) {
  const vm = useProvider(articleSearchViewModelProvider);
  const state = useNotifierState(vm);
  const route = useOptionalRoute();
  // The initializer runs on the first render only, so later changes of params alter neither the
  // field nor the search that was started on open.
  const [initialKeyword] = useState(() => initialKeywordOf(params));
  // The field's own text, which keeps the blanks as typed. The view model holds a second copy for
  // searching, so both must be set together on each change.
  const [text, setText] = useState(initialKeyword);
  const inputRef = useRef<HTMLInputElement>(null);

  // Once per page: a keyword the page was opened with is searched for one time.
  useOnce(() => {
    inputRef.current?.focus({ preventScroll: true });
    if (initialKeyword !== '') {
      // The keyword has to be stored first, because search takes no argument and reads it from the
      // view model's state.
      vm.updateKeyword(initialKeyword);
      void vm.search();
    }
  });

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    // The keyboard goes down with the search, so the results are not under it.
    inputRef.current?.blur();
    // No check is needed here: search trims the keyword and returns without a request when it is
    // blank or already being searched.
    void vm.search();
  };

  // The order of the branches matters. A running search already has searched set and may still
  // hold older results, so loading comes first; a failed search keeps the older results too, so
  // the error is tested before the results are looked at.
  let body: ReactNode;
  if (state.loading) body = <ArticleProgress testId="article-search-loading" />;
  else if (!state.searched) body = <ArticleNote text="输入关键词搜索资讯" testId="article-search-idle" />;
  else if (state.error !== undefined)
    body = (
      <ArticleErrorRetryView
        heading="搜索失败"
        error={state.error}
        onRetry={() => void vm.search()}
        testId="article-search-error"
      />
    );
  else if (state.results.length === 0)
    body = <ArticleNote text="未找到相关资讯" testId="article-search-empty" />;
  else
    body = (
      <div className={styles.results} data-testid="article-search-results">
        {state.results.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one search's results, shown in the order delivered
          <div key={i} className={styles.row}>
            <ArticleNewsCell item={item} onTap={openArticle} testId={`article-search-item-${i}`} />
          </div>
        ))}
      </div>
    );

  // Without a route, or on the first one, there is nothing to go back to within the app, and a
  // placeholder takes the button's position in the bar.
  const canGoBack = route !== null && !route.isFirst;
  return (
    <div className={styles.page} data-testid="article-search-page">
      <header className={styles.bar}>
        <div className={styles.row1}>
          {canGoBack ? (
            <button type="button" className={styles.back} aria-label="返回" onClick={() => route?.close()}>
              <BackIcon size={22} />
            </button>
          ) : (
            <span className={styles.noBack} />
          )}
          <form className={styles.form} onSubmit={onSubmit} action="">
            <label className={styles.field}>
              <SearchIcon className={styles.icon} size={18} />
              <input
                ref={inputRef}
                className={styles.input}
                type="search"
                enterKeyHint="search"
                placeholder="搜索资讯"
                aria-label="搜索资讯"
                value={text}
                data-testid="article-search-input"
                onChange={(event) => {
                  // Typing updates both copies of the text but sends nothing; a request starts on
                  // submit, on retry or from the keyword the page was opened with.
                  setText(event.target.value);
                  vm.updateKeyword(event.target.value);
                }}
              />
            </label>
          </form>
        </div>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
