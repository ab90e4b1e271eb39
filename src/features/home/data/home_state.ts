import type { Changes } from '../../../core/model/index.ts';
import type {
  ArticleItem,
  BrandAds,
  GoodsItem,
  HomeBannerItem,
  HomeNavItem,
  HotBuyGoodsAdv,
  SpecialTemplate,
} from './home_models.ts';

/** Everything the home tab shows: the header block, the hot keywords and the goods feed. */
export interface HomeState {
  readonly banners?: readonly HomeBannerItem[];
  readonly bannerHeight?: string;
  readonly navItems?: readonly HomeNavItem[];
  readonly articles?: readonly ArticleItem[];
  /** Kept in state; the page does not show it. */
  readonly todayNewAdv?: HotBuyGoodsAdv;
  readonly specials?: readonly SpecialTemplate[];
  readonly brandAds?: readonly BrandAds[];
  readonly headerLoading: boolean;
  /** The header has answered at least once (with content, empty, or a failure). */
  readonly headerAnswered: boolean;
  readonly headerError?: string;
  readonly hotKeywords: readonly string[];
  /**
   * The hot keywords have been answered at least once. Until then (still on their way, or failed) the title
   * keeps their row, so the page below neither moves when they arrive nor when they fail.
   */
  readonly hotKeywordsAnswered: boolean;
  readonly goods: readonly GoodsItem[];
  /** Number of the next feed page to request (1-based). */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** A first page is on its way (or not asked for yet); the goods shown meanwhile are the previous ones. */
  readonly firstPageLoading: boolean;
  readonly goodsError?: string;
  /** A message for the member, shown once as a toast each time `toastId` changes (a failed refresh). */
  readonly toast?: string;
  readonly toastId: number;
}

export const initialHomeState: HomeState = Object.freeze({
  headerLoading: false,
  headerAnswered: false,
  hotKeywords: Object.freeze([]),
  hotKeywordsAnswered: false,
  goods: Object.freeze([]),
  page: 1,
  hasMore: true,
  loadingMore: false,
  firstPageLoading: true,
  toastId: 0,
});

/** A patch where `undefined` clears an optional field. */
export type HomeStatePatch = Changes<HomeState>;
