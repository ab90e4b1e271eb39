import {
  type FactoryBanner,
  type FactoryFilterOptions,
  type FactoryQuery,
  type FactoryStore,
  initialFactoryFilterOptions,
  initialFactoryQuery,
} from './factory_models.ts';

/** Everything the factory directory shows. */
export interface FactoryState {
  /** Stores loaded so far, page after page, in backend order. */
  readonly stores: readonly FactoryStore[];
  /** Banners of the last page-1 answer. */
  readonly banner: readonly FactoryBanner[];
  /** The current search; `page` is the next page to fetch. */
  readonly query: FactoryQuery;
  readonly hasMore: boolean;
  /** Page 1 is being loaded. */
  readonly loading: boolean;
  /** A page-1 answer (stores or a failure) has arrived: before it, no list is known to be empty. */
  readonly answered: boolean;
  /** Shown in place of the list when page 1 failed and no stores are shown. */
  readonly loadError?: string;
  readonly loadingMore: boolean;
  readonly loadMoreError?: string;
  readonly filterOptions: FactoryFilterOptions;
  readonly filterOptionsLoading: boolean;
  readonly filterOptionsError?: string;
  readonly gridMode: boolean;
  /** Ids of stores whose follow or unfollow request is in flight (each id once, in the order added). */
  readonly pendingFollowIds: readonly string[];
  /** Shown once as a toast. */
  readonly toast?: string;
  /** Changes with every raised toast, so the same text raised twice is shown twice. */
  readonly toastId: number;
}

export const initialFactoryState: FactoryState = Object.freeze({
  stores: Object.freeze([]),
  banner: Object.freeze([]),
  query: initialFactoryQuery,
  hasMore: true,
  loading: false,
  answered: false,
  loadingMore: false,
  filterOptions: initialFactoryFilterOptions,
  filterOptionsLoading: false,
  gridMode: true,
  pendingFollowIds: Object.freeze([]),
  toastId: 0,
});

/** How many of the three filters (delivery, category, region) are set; sort and keyword do not count. */
export function selectedFilterCount(query: FactoryQuery): number {
  return (query.onlyDelivery ? 1 : 0) + (query.categoryId !== '' ? 1 : 0) + (query.areaId !== '' ? 1 : 0);
}
