import { memo } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { pressLook } from '../../../../core/views/press_feedback.ts';
import { homeAssets } from './home_assets.ts';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';
import styles from './home_title_area.module.css';

/** An icon-only tap area: a button with its name for assistive technology. */

/** The fixed title area: search bar with scan, image search and customer service, and the hot keywords. */
export const HomeTitleArea = memo(function HomeTitleArea({
  onKeyword,
}: {
  readonly onKeyword: (keyword: string) => void;
}) {
  const { vm, runNative } = useHomePage();
  const keywords = useNotifierSelector(vm, (s) => s.hotKeywords);
  // Only an answer without keywords takes the row away; until the first answer, and after a failed one, it is
  // drawn with its fixed first entry, so nothing below moves when the keywords arrive or fail to.
  const answered = useNotifierSelector(vm, (s) => s.hotKeywordsAnswered);
  const rowShown = keywords.length > 0 || !answered;
  return (
    <div
      className={styles.title}
      data-keywords={rowShown ? 'shown' : 'none'}
      style={{ backgroundImage: `url(${homeAssets.titleBackground})` }}
    >
      <div className={styles.searchRow}>
        <div className={styles.searchBox}>
          <button
            type="button"
            className={`${styles.iconButton} ${pressLook.fade}`}
            aria-label="扫码"
            data-pressable=""
            {...viewKey('home-scan-button')}
            onClick={() => void runNative('扫码', () => vm.openScanner())}
          >
            <img className={styles.icon16} src={homeAssets.scan} alt="" {...viewKey('home-scan-icon')} />
          </button>
          <div className={styles.divider} />
          <button
            type="button"
            className={`${pressLook.bare} ${styles.prompt} ${pressLook.fade}`}
            data-pressable=""
            onClick={() => void vm.openSearch()}
          >
            搜索商品或商家
          </button>
          <button
            type="button"
            className={`${styles.iconButton} ${pressLook.fade}`}
            aria-label="以图搜款"
            data-pressable=""
            {...viewKey('home-image-search-button')}
            onClick={() => void runNative('以图搜款', () => vm.openImageSearch())}
          >
            <img
              className={styles.icon16}
              src={homeAssets.imageSearch}
              alt=""
              {...viewKey('home-image-search-icon')}
            />
          </button>
        </div>
        <button
          type="button"
          className={`${styles.service} ${pressLook.fade}`}
          aria-label="联系客服"
          data-pressable=""
          {...viewKey('home-customer-service-button')}
          onClick={() => void runNative('联系客服', () => vm.openCustomerService())}
        >
          <img
            className={styles.serviceIcon}
            src={homeAssets.customerService}
            alt=""
            {...viewKey('home-customer-service-icon')}
          />
        </button>
      </div>
      {rowShown && (
        <div className={styles.keywords} {...viewKey('home-hot-keywords')}>
          <div className={styles.keyword}>
            <span className={`${styles.keywordText} ${styles.recommend}`}>推荐</span>
            <img className={styles.indicator} src={homeAssets.keywordSelected} alt="" />
          </div>
          {keywords.map((keyword, i) => (
            <button
              type="button"
              // Keywords may repeat; their place in the row is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              className={`${pressLook.bare} ${styles.keyword} ${pressLook.fade}`}
              data-pressable=""
              onClick={() => onKeyword(keyword)}
            >
              <span className={styles.keywordText}>{keyword}</span>
              <span className={styles.indicator} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
