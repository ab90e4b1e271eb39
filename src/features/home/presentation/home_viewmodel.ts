// The home tab's view model: loads the header block, the hot keywords and the goods feed, pages the feed, and
// carries out the navigation and click tracking the page asks for. It never lets a failure escape except from the
// three host features (scanner, image search, customer service), whose failures the page shows as a toast.

import { nativePageRefs } from '../../../core/bridge/native_page_refs.ts';
import { debugLog } from '../../../core/log.ts';
import { copyWith } from '../../../core/model/index.ts';
import { isLoginExpiry } from '../../../core/network/api_exception.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import type { GoodsItem, HomeBannerItem } from '../data/home_models.ts';
import { type HomeRepositoryOperations, homeRepositoryProvider } from '../data/home_repository.ts';
import { type HomeState, type HomeStatePatch, initialHomeState } from '../data/home_state.ts';
import { type HomeHost, type HomePictures, homeHostProvider, homePicturesProvider } from './home_host.ts';
import { visibleBanners } from './home_layout.ts';

/** The failure's own text form; never empty, so the page always has something after "加载失败: ". */
export const errorText = failureText;

/** What the member reads of a failure; the wording loads with the first failure, never on the first screen. */
async function memberText(error: unknown): Promise<string> {
  return (await import('../../../core/network/member_failure_text.ts')).memberFailureText(error);
}

/** How long the first header waits for its first banner's picture: about what a fast network takes. */
export const FIRST_BANNER_WAIT_MS = 100;

export class HomeViewModel extends Notifier<HomeState> {
  private _initialized = false;
  private _abscale = 2;
  // Bumped by every first-page load: an answer of an older feed generation is dropped, so a refresh is never
  // undone or extended by a page that was asked for before it.
  private _feedGeneration = 0;
  private _firstPagePending = false;

  constructor(private readonly container: Container) {
    super(HomeViewModel.build());
  }

  static build(): HomeState {
    return initialHomeState;
  }

  private get repository(): HomeRepositoryOperations {
    return this.container.read(homeRepositoryProvider);
  }

  private get host(): HomeHost {
    return this.container.read(homeHostProvider);
  }

  private get pictures(): HomePictures {
    return this.container.read(homePicturesProvider);
  }

  private set(patch: HomeStatePatch): void {
    this.state = copyWith(this.state, patch);
  }

  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    void this.loadHeader();
    void this.loadHotKeywords();
    void this.loadFirstPage();
  }

  /** Completes when all three loads have; false when the feed's first page failed (the head says so). */
  async refresh(): Promise<boolean> {
    const [, , feed] = await Promise.all([this.loadHeader(), this.loadHotKeywords(), this.loadFirstPage()]);
    return feed;
  }

  async loadHeader(): Promise<void> {
    this.set({ headerLoading: true, headerError: undefined });
    try {
      const header = await this.repository.fetchHeader();
      // The first banner is the first screen's largest picture. Its download starts with the answer, and the
      // first header waits a moment for it, so the banner comes in with the header rather than frames after it.
      const first = visibleBanners(header.banners)[0];
      if (first !== undefined && !this.state.headerAnswered) {
        await this.pictures.prepare(first.banner.imgUrl ?? '', FIRST_BANNER_WAIT_MS);
      }
      this.set({
        banners: header.banners,
        bannerHeight: header.bannerHeight,
        navItems: header.storeNavigation,
        articles: header.articles?.list,
        todayNewAdv: header.hotBuyGoodsAdv,
        specials: header.specials,
        brandAds: header.ads,
        headerLoading: false,
        headerAnswered: true,
      });
    } catch (error) {
      debugLog(`[Home] loadHeader failed: ${errorText(error)}`);
      const text = await memberText(error);
      // an expired login is the login handling's to show, never the header's own error
      this.set({
        headerLoading: false,
        headerAnswered: true,
        headerError: isLoginExpiry(error) ? undefined : text,
      });
    }
  }

  async loadHotKeywords(): Promise<void> {
    try {
      const keywords = await this.repository.fetchHotKeywords();
      this.set({ hotKeywords: [...keywords], hotKeywordsAnswered: true });
    } catch (error) {
      // the state stays as it was: the keywords shown before, or the row kept for them
      debugLog(`[Home] loadHotKeywords failed: ${errorText(error)}`);
    }
  }

  /**
   * Restarts the feed at page 1. The goods shown stay (with their page and hasMore) until page 1 arrives and
   * replaces them; when it fails over shown goods they stay and the member gets a toast.
   */
  async loadFirstPage(): Promise<boolean> {
    this._abscale = this._abscale === 1 ? 2 : 1;
    this._feedGeneration += 1;
    this.set({ firstPageLoading: true, goodsError: undefined });
    return this._loadPage(true);
  }

  /** The page has shown the toast. */
  clearToast(): void {
    if (this.state.toast !== undefined) this.set({ toast: undefined });
  }

  async loadMore(): Promise<void> {
    // While the first page is on its way a load-more would ask for page 1 a second time and append it twice.
    if (this.state.loadingMore || !this.state.hasMore || this._firstPagePending) return;
    this.set({ loadingMore: true });
    await this._loadPage(false);
  }

  /** False when the page failed; a stale answer, dropped, counts as done. */
  private async _loadPage(reset: boolean): Promise<boolean> {
    const page = reset ? 1 : this.state.page;
    const generation = this._feedGeneration;
    if (reset) this._firstPagePending = true;
    const current = () => generation === this._feedGeneration;
    try {
      const result = await this.repository.fetchGoods(page, this._abscale);
      if (!current()) {
        if (!reset) this.set({ loadingMore: false });
        return true;
      }
      if (reset) this._firstPagePending = false;
      const datas = result.datas ?? [];
      this.set({
        goods: reset ? [...datas] : [...this.state.goods, ...datas],
        page: page + 1,
        hasMore: result.hasmore === 1,
        loadingMore: false,
        ...(reset ? { firstPageLoading: false } : {}),
        goodsError: undefined,
      });
      return true;
    } catch (error) {
      debugLog(`[Home] loadGoods(page=${page}) failed: ${errorText(error)}`);
      const text = await memberText(error);
      if (!current()) {
        if (!reset) this.set({ loadingMore: false });
        return true;
      }
      // an expired login is the login handling's to show, never the feed's own error or a toast
      const expired = isLoginExpiry(error);
      if (!reset) {
        this.set({ loadingMore: false, goodsError: expired ? undefined : text });
        return false;
      }
      this._firstPagePending = false;
      const hadGoods = this.state.goods.length > 0;
      this.set({
        firstPageLoading: false,
        goodsError: hadGoods || expired ? undefined : text,
        ...(hadGoods && !expired ? { toast: text, toastId: this.state.toastId + 1 } : {}),
      });
      return false;
    }
  }

  async openNativeUri(uri: string | undefined): Promise<void> {
    const trimmed = uri?.trim() ?? '';
    if (trimmed === '') return;
    try {
      await this.host.openUri(trimmed);
    } catch (error) {
      debugLog(`[Home] openNative(${trimmed}) failed: ${errorText(error)}`);
    }
  }

  async openBanner(banner: HomeBannerItem, position: number): Promise<void> {
    const navigation = this.openNativeUri(banner.href);
    try {
      await this.repository.trackBannerClick(banner, position);
    } catch (error) {
      debugLog(`[Home] trackBannerClick failed: ${errorText(error)}`);
    }
    await navigation;
  }

  async openGoods(goods: GoodsItem, position: number): Promise<void> {
    const navigation = this.openNativeUri(goods.href);
    if ((goods.recommendId?.trim() ?? '') !== '') {
      try {
        await this.repository.trackRecommendedGoodsClick(goods, position);
      } catch (error) {
        debugLog(`[Home] trackRecommendedGoodsClick failed: ${errorText(error)}`);
      }
    }
    await navigation;
  }

  openSearch(): Promise<void> {
    return this.openNativeUri(nativePageRefs.goodsSearch());
  }

  openScanner(): Promise<void> {
    return this.host.openScanner();
  }

  openImageSearch(): Promise<void> {
    return this.host.openImageSearch();
  }

  openCustomerService(): Promise<void> {
    return this.host.openCustomerService();
  }

  /** The article hub is a host page on Android and the module's own page elsewhere. */
  get articleHomeUsesNativeHost(): boolean {
    return this.host.isAndroid();
  }

  async openArticleHomeNative(): Promise<void> {
    if (!this.host.isAndroid()) return;
    await this.openNativeUri(nativePageRefs.articleHome());
  }
}

export const homeViewModelProvider = provider('homeViewModelProvider', (c) => new HomeViewModel(c));
