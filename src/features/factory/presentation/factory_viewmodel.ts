// The factory directory's view model: pages the store list for the current query, keeps the filter options,
// follows and unfollows stores, and carries out the host actions the page asks for. No operation throws: every
// failure becomes an error text, a toast or a log line, and an expired login is never shown here (the login
// expiry handling of the network stack opens login).

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { isLoginExpiry } from '../../../core/network/api_exception.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { HOST_TOKEN_TIMEOUT_MS } from '../../../core/network/native_bridge_auth_context_source.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import {
  type FactoryBanner,
  type FactoryGoods,
  type FactoryQuery,
  type FactorySort,
  type FactoryStore,
  storePageHasMore,
} from '../data/factory_models.ts';
import { type FactoryRepositoryOperations, factoryRepositoryProvider } from '../data/factory_repository.ts';
import { type FactoryState, initialFactoryState } from '../data/factory_state.ts';
import { type FactoryHost, factoryHostProvider } from './factory_host.ts';

/** The host's token read shares the module's one limit for it. */
export const TOKEN_READ_LIMIT_MS = HOST_TOKEN_TIMEOUT_MS;

export const FactoryTexts = {
  followed: '关注成功',
  unfollowed: '取消成功',
  openFailed: '打开失败，请稍后重试',
  imageSearchFailed: '以图搜款暂不可用，请稍后重试',
  dialFailed: '暂时无法拨打电话，请稍后重试',
  noPhone: '商家暂未填写联系电话',
} as const;

/**
 * The member-facing text of a failure: the module's one wording (the backend's own message where it gave a
 * usable one), so an outage reads the same on every tab.
 */
export function _describe(failure: unknown): string {
  return memberFailureText(failure);
}

const textOf = failureText;

export class FactoryViewModel extends Notifier<FactoryState> {
  private _initialized = false;
  // Bumped by every page-1 load: answers of an older load, and further pages asked for before it, are dropped.
  private _generation = 0;
  // The host token the shown list was loaded with; a different token means other follow flags.
  private _loadedToken: string | null = null;
  private _toastCounter = 0;
  private _pendingSync: Promise<void> | null = null;

  constructor(private readonly container: Container) {
    super(FactoryViewModel.build());
  }

  static build(): FactoryState {
    return initialFactoryState;
  }

  private get _repo(): FactoryRepositoryOperations {
    return this.container.read(factoryRepositoryProvider);
  }

  private get _host(): FactoryHost {
    return this.container.read(factoryHostProvider);
  }

  private _set(patch: Changes<FactoryState>): void {
    this.state = copyWith(this.state, patch);
  }

  private _query(patch: Partial<FactoryQuery>): FactoryQuery {
    return copyWith(this.state.query, patch);
  }

  /** The host's token, or null when it has none, fails or stays silent past the limit. */
  private async _readToken(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), TOKEN_READ_LIMIT_MS);
    });
    try {
      const token = await Promise.race([this._host.getToken(), limit]);
      // A host may answer "" for nobody logged in: the same as no token.
      return token === null || token.trim() === '' ? null : token;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async init(): Promise<void> {
    if (this._initialized) {
      await this.syncLoginState();
      return;
    }
    this._initialized = true;
    void this.loadFilterOptions();
    await this.refresh();
  }

  /**
   * Loads page 1 again; true when it arrived (or a newer load took over, which reports for itself), false when it
   * failed.
   */
  refresh(): Promise<boolean> {
    return this._reload(true, null);
  }

  private async _reload(readToken: boolean, token: string | null): Promise<boolean> {
    this._generation += 1;
    const generation = this._generation;
    this._set({
      query: this._query({ page: 1 }),
      loading: true,
      loadError: undefined,
      loadingMore: false,
      loadMoreError: undefined,
    });
    const query = this.state.query;
    const usedToken = readToken ? await this._readToken() : token;
    try {
      const result = await this._repo.fetchStores(query);
      if (generation !== this._generation) return true;
      this._loadedToken = usedToken;
      const page = result.page;
      const hasMore = page !== undefined && storePageHasMore(page);
      this._set({
        stores: page === undefined ? [] : [...page.stores],
        banner: [...result.banner],
        hasMore,
        query: this._query({ page: hasMore ? 2 : 1 }),
        loading: false,
        answered: true,
      });
      return true;
    } catch (error) {
      debugLog(`[Factory] load page 1 failed: ${textOf(error)}`);
      if (generation !== this._generation) return true;
      const expired = isLoginExpiry(error);
      const hadStores = this.state.stores.length > 0;
      const text = _describe(error);
      this._set({ loading: false, answered: true, loadError: hadStores || expired ? undefined : text });
      if (hadStores && !expired) this._raiseToast(text);
      return false;
    }
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, stores } = this.state;
    if (loading || loadingMore || !hasMore || stores.length === 0) return;
    const generation = this._generation;
    const page = this.state.query.page;
    this._set({ loadingMore: true, loadMoreError: undefined });
    try {
      const result = await this._repo.fetchStores(this._query({ page }));
      if (generation !== this._generation) return;
      const next = result.page;
      this._set({
        stores: [...this.state.stores, ...(next?.stores ?? [])],
        hasMore: next !== undefined && storePageHasMore(next),
        query: this._query({ page: page + 1 }),
        loadingMore: false,
      });
    } catch (error) {
      debugLog(`[Factory] load page ${page} failed: ${textOf(error)}`);
      if (generation !== this._generation) return;
      this._set({ loadingMore: false, loadMoreError: isLoginExpiry(error) ? undefined : _describe(error) });
    }
  }

  retryLoadMore(): Promise<void> {
    return this.loadMore();
  }

  /** Reloads when the host's login changed since the list was loaded; one read at a time. */
  syncLoginState(): Promise<void> {
    if (this._pendingSync !== null) return this._pendingSync;
    const run = (async () => {
      const token = await this._readToken();
      if (token !== this._loadedToken) await this._reload(false, token);
    })();
    this._pendingSync = run;
    void run.then(() => {
      if (this._pendingSync === run) this._pendingSync = null;
    });
    return run;
  }

  async loadFilterOptions(): Promise<void> {
    if (this.state.filterOptionsLoading) return;
    this._set({ filterOptionsLoading: true, filterOptionsError: undefined });
    try {
      const options = await this._repo.fetchSearchCondition();
      this._set({ filterOptions: options, filterOptionsLoading: false });
    } catch (error) {
      debugLog(`[Factory] load filter options failed: ${textOf(error)}`);
      this._set({
        filterOptionsLoading: false,
        filterOptionsError: isLoginExpiry(error) ? undefined : _describe(error),
      });
    }
  }

  async search(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === this.state.query.keyword) return;
    this._set({ query: this._query({ keyword: trimmed }) });
    await this.refresh();
  }

  async selectSort(sort: FactorySort): Promise<void> {
    if (sort.name === this.state.query.sort.name) return;
    this._set({ query: this._query({ sort }) });
    await this.refresh();
  }

  /** Always reloads page 1, also when the filters did not change (the member confirmed them). */
  async applyFilters(areaId: string, categoryId: string, onlyDelivery: boolean): Promise<void> {
    const current = this.state.query;
    const area = areaId.trim();
    const category = categoryId.trim();
    if (area !== current.areaId || category !== current.categoryId || onlyDelivery !== current.onlyDelivery) {
      this._set({ query: this._query({ areaId: area, categoryId: category, onlyDelivery }) });
    }
    await this.refresh();
  }

  toggleViewMode(): void {
    this._set({ gridMode: !this.state.gridMode });
  }

  async toggleFollow(storeId: string): Promise<void> {
    if (storeId === '' || this.state.pendingFollowIds.includes(storeId)) return;
    const store = this.state.stores.find((s) => s.storeId === storeId);
    if (store === undefined) return;
    const target = !store.followed;
    this._set({ pendingFollowIds: [...this.state.pendingFollowIds, storeId] });
    const withoutId = () => this.state.pendingFollowIds.filter((id) => id !== storeId);
    try {
      if (target) await this._repo.follow(storeId);
      else await this._repo.unfollow(storeId);
      // No generation here: the answer also applies to the same store in a list loaded meanwhile.
      this._toastCounter += 1;
      this._set({
        stores: this.state.stores.map((s) => (s.storeId === storeId ? copyWith(s, { followed: target }) : s)),
        pendingFollowIds: withoutId(),
        toast: target ? FactoryTexts.followed : FactoryTexts.unfollowed,
        toastId: this._toastCounter,
      });
    } catch (error) {
      debugLog(`[Factory] ${target ? 'follow' : 'unfollow'}(${storeId}) failed: ${textOf(error)}`);
      this._set({ pendingFollowIds: withoutId() });
      if (!isLoginExpiry(error)) this._raiseToast(_describe(error));
    }
  }

  async callStore(store: FactoryStore): Promise<void> {
    const phone = store.phone.trim();
    if (phone === '') {
      this._raiseToast(FactoryTexts.noPhone);
      return;
    }
    await this._hostAction(() => this._repo.openPhoneDial(phone), FactoryTexts.dialFailed);
  }

  async openStore(store: FactoryStore): Promise<void> {
    if (store.storeId === '') return;
    await this._hostAction(() => this._host.openShopHome(store.storeId), FactoryTexts.openFailed);
  }

  async openGoods(goods: FactoryGoods): Promise<void> {
    if (goods.goodsId === '') return;
    await this._hostAction(() => this._host.openGoodsDetail(goods.goodsId), FactoryTexts.openFailed);
  }

  async openBanner(banner: FactoryBanner): Promise<void> {
    const href = banner.href.trim();
    if (href === '') return;
    await this._hostAction(() => this._repo.openBanner(href), FactoryTexts.openFailed);
  }

  async openImageSearch(): Promise<void> {
    await this._hostAction(() => this._repo.openImageSearch(), FactoryTexts.imageSearchFailed);
  }

  private async _hostAction(call: () => Promise<boolean>, failureText: string): Promise<void> {
    let opened = false;
    try {
      opened = await call();
    } catch {
      // The host actions report failure as false; anything thrown counts the same.
    }
    if (!opened) this._raiseToast(failureText);
  }

  private _raiseToast(text: string): void {
    this._toastCounter += 1;
    this._set({ toast: text, toastId: this._toastCounter });
  }

  clearToast(): void {
    if (this.state.toast === undefined) return;
    this._set({ toast: undefined });
  }
}

export const factoryViewModelProvider = provider('factoryViewModelProvider', (c) => new FactoryViewModel(c));
