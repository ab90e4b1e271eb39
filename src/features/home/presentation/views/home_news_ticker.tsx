/*
 * Shows one article title at a time beside a button that leads to the article list. A shared timer
 * advances the ticker index, and only the title component subscribes to it. The outer strip
 * therefore does not render on each tick, which matters because its effect calls start again after
 * every render.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useProvider } from '../../../../core/state/react.tsx';
import { CrossFade } from '../../../../core/views/cross_fade.tsx';
import { pressLook } from '../../../../core/views/press_feedback.ts';
import type { ArticleItem } from '../../data/home_models.ts';
import { homeHostProvider } from '../home_host.ts';
import { homeAssets } from './home_assets.ts';
import { viewKey } from './home_keys.ts';
import styles from './home_news_ticker.module.css';
import { useHomePage } from './home_page_context.ts';

/**
 * The prefixes keep the two kinds of identity apart: an article with id 5 gives "id:5", while one
 * without an id but titled "5" gives "title:5". A missing article gives "title:" with nothing
 * after it.
 */
function articleIdentity(article: ArticleItem | undefined): string {
  if (article?.articleId !== undefined) return `id:${article.articleId}`;
  return `title:${article?.articleTitle ?? ''}`;
}

/** The news ticker: one title at a time, advanced by the page's ticker auto-play. */
export function HomeNewsTicker({ articles }: { readonly articles: readonly ArticleItem[] }) {
  const { vm, tickerAutoPlay, isMounted, pushRoute } = useHomePage();
  const count = articles.length;
  useEffect(() => {
    if (isMounted()) tickerAutoPlay.start(count);
  });
  const openMore = () => {
    if (vm.articleHomeUsesNativeHost) void vm.openArticleHomeNative();
    else if (isMounted()) pushRoute('/article/home');
  };
  return (
    <div className={styles.outer} {...viewKey('home-article-flipper')}>
      <div className={styles.strip} {...viewKey('home-article-content')}>
        <div className={styles.titleImage} {...viewKey('home-article-title-image')}>
          <img src={homeAssets.tickerTitle} alt="头条" />
        </div>
        <TickerTitle articles={articles} />
        <button
          type="button"
          className={`${pressLook.bare} ${styles.more} ${pressLook.fade}`}
          data-pressable=""
          onClick={openMore}
          {...viewKey('home-article-more')}
        >
          更多 &gt;
        </button>
      </div>
    </div>
  );
}

function TickerTitle({ articles }: { readonly articles: readonly ArticleItem[] }) {
  const { ticker } = useHomePage();
  const host = useProvider(homeHostProvider);
  // These methods can be passed without their object because they are arrow-function fields, and
  // their stable identity avoids a new subscription on each render.
  const index = useSyncExternalStore(ticker.subscribe, ticker.getSnapshot, ticker.getSnapshot);
  // The index can outlast a longer list: with index 4 and three articles left, 4 % 3 shows article
  // 1. The empty list is handled first because a remainder by 0 is NaN.
  const article = articles.length === 0 ? undefined : articles[index % articles.length];
  const open = () => {
    // Only a missing id becomes empty text; an id of 0 is still passed on as "0".
    const id = article?.articleId === undefined ? '' : String(article.articleId);
    void host.openArticleDetail(id);
  };
  return (
    <div className={styles.title} {...viewKey('home-article-title')}>
      <CrossFade id={articleIdentity(article)}>
        <button
          type="button"
          className={`${pressLook.bare} ${styles.titleText} ${pressLook.fade}`}
          data-pressable=""
          onClick={open}
        >
          {article?.articleTitle ?? ''}
        </button>
      </CrossFade>
    </div>
  );
}
