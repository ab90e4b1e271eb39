// The news hub "家纺头条": the categories as tabs over a swipeable view of their lists, a search button and the
// category cloud. The view model loads the categories once per process; the page reports every settled change
// of tab to it, so its selected index follows the visible tab.

import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { closeModuleScreen } from '../../../core/navigation/close_module_screen.ts';
import { PageAppBar } from '../../../core/navigation/page_app_bar.tsx';
import { useOptionalRoute } from '../../../core/navigation/route_context.tsx';
import { useNotifierState, useProvider } from '../../../core/state/react.tsx';
import { GridIcon, SearchIcon } from '../../../core/views/icons.tsx';
import type { ArticleCate } from '../data/article_models.ts';
import { ArticleCateListPage } from './article_cate_list_page.tsx';
import styles from './article_home_page.module.css';
import { type ArticleHomeViewModel, articleHomeViewModelProvider } from './article_home_viewmodel.ts';
import { ArticleCateCloud } from './views/article_cate_cloud.tsx';
import { ArticleErrorRetryView, ArticleProgress } from './views/article_status_views.tsx';
import { ArticleTabBar, type ArticleTabBarHandle } from './views/article_tab_bar.tsx';
import { ArticleTabView, type ArticleTabViewHandle } from './views/article_tab_view.tsx';

export const ARTICLE_SEARCH_PATH = '/article/search';

export function ArticleHomePage() {
  const vm = useProvider(articleHomeViewModelProvider);
  const state = useNotifierState(vm);
  const route = useOptionalRoute();
  const [cloudOpen, setCloudOpen] = useState(false);
  const tabView = useRef<ArticleTabViewHandle>(null);

  useEffect(() => {
    vm.init();
  }, [vm]);

  const chooseFromCloud = useCallback(
    (index: number) => {
      setCloudOpen(false);
      tabView.current?.animateTo(index, { reported: true });
      vm.switchTab(index);
    },
    [vm],
  );
  const closeCloud = useCallback(() => setCloudOpen(false), []);

  const isFirst = route === null || route.isFirst;
  const hasCates = state.cates.length > 0;
  let body: ReactNode;
  // Categories are loaded after the first frame, and an answer without categories is an error: no categories and
  // no error means the answer has not come yet, never that there is no news.
  if (state.loading || (!hasCates && state.error === undefined))
    body = <ArticleProgress testId="article-home-loading" />;
  else if (state.error !== undefined)
    body = <ArticleErrorRetryView testId="article-home-error" onRetry={() => void vm.loadCates()} />;
  // A new number of categories starts a new tab controller on the first tab.
  else
    body = (
      <ArticleTabs
        key={state.cates.length}
        vm={vm}
        cates={state.cates}
        selectedTabIndex={state.selectedTabIndex}
        tabView={tabView}
      />
    );

  return (
    <div
      className={styles.page}
      data-testid="article-home-page"
      data-selected-tab-index={state.selectedTabIndex}
    >
      <PageAppBar
        title={<span className={styles.title}>家纺头条</span>}
        showBack
        {...(isFirst ? { onBack: closeModuleScreen } : {})}
        actions={
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              aria-label="搜索资讯"
              data-testid="article-home-search"
              onClick={() => void route?.navigator.push(ARTICLE_SEARCH_PATH)}
            >
              <SearchIcon size={22} />
            </button>
            <button
              type="button"
              className={styles.action}
              aria-label="全部分类"
              data-testid="article-home-cloud"
              disabled={!hasCates}
              onClick={() => setCloudOpen(true)}
            >
              <GridIcon size={22} />
            </button>
          </div>
        }
      />
      <div className={styles.body}>{body}</div>
      {cloudOpen && hasCates && (
        <ArticleCateCloud
          cates={state.cates}
          selectedIndex={state.selectedTabIndex}
          onChoose={chooseFromCloud}
          onClose={closeCloud}
        />
      )}
    </div>
  );
}

/**
 * Keeps the tab bar, the swipeable view and the view model's index in step. A tap marks its label
 * and starts the animation, a swipe moves the bar as it goes, and both reach the view model when
 * the view settles.
 */
function ArticleTabs({
  vm,
  cates,
  selectedTabIndex,
  tabView,
}: {
  readonly vm: ArticleHomeViewModel;
  readonly cates: readonly ArticleCate[];
  readonly selectedTabIndex: number;
  readonly tabView: RefObject<ArticleTabViewHandle | null>;
}) {
  const tabBar = useRef<ArticleTabBarHandle>(null);
  // Held apart from selectedTabIndex so that a label can be marked at once, before the view has
  // settled and the view model has heard of it.
  const [shown, setShown] = useState(0);

  // The tabs start on the first one; the view model follows what is shown.
  useEffect(() => {
    // The view model outlives this component. If it still holds 2 from before, the effect below
    // first marks 2, then the switch to 0 renders again and marks 0, matching the fresh view.
    if (vm.state.selectedTabIndex !== 0) vm.switchTab(0);
  }, [vm]);
  // A tab chosen in the category cloud.
  useEffect(() => setShown(selectedTabIndex), [selectedTabIndex]);

  const onPosition = useCallback((position: number, animated: boolean) => {
    // Moves the bar through its handle instead of through state, so following a swipe needs no
    // render for every small step.
    tabBar.current?.setPosition(position);
    // A position of 1.6 marks tab 2. During an animation the target is already marked, and
    // rounding would mark each tab passed on the way, such as 1 and 2 when going from 0 to 3.
    if (!animated) setShown(Math.round(position));
  }, []);
  const onSettled = useCallback(
    (index: number) => {
      setShown(index);
      vm.switchTab(index);
    },
    [vm],
  );
  const onSelect = useCallback(
    (index: number) => {
      setShown(index);
      // The view model is not told here; its index changes in onSettled.
      tabView.current?.animateTo(index);
    },
    [tabView],
  );
  // The callback changes only when the categories do. An index without a category falls back to
  // the empty id, which lists every category.
  const renderPage = useCallback(
    (index: number) => <ArticleCateListPage acId={cates[index]?.acId ?? ''} />,
    [cates],
  );
  const labels = cates.map((cate) => cate.acName);

  return (
    <>
      <ArticleTabBar ref={tabBar} labels={labels} selected={shown} onSelect={onSelect} />
      <ArticleTabView
        ref={tabView}
        count={cates.length}
        renderPage={renderPage}
        onSettled={onSettled}
        onPosition={onPosition}
      />
    </>
  );
}
