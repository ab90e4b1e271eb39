// The factory directory's stand-ins for tests: a repository and a host that record every call, answer from a
// script or hold each answer until the test settles it, and the container a view model runs in with them.

import { Container, override } from '../../../core/state/index.ts';
import { type Deferred, deferred } from '../../../core/utils/testing/deferred.ts';
import {
  decodeFactoryStore,
  type FactoryFilterOptions,
  type FactoryListResult,
  type FactoryQuery,
  type FactoryStore,
} from '../data/factory_models.ts';
import { type FactoryRepositoryOperations, factoryRepositoryProvider } from '../data/factory_repository.ts';
import { type FactoryHost, factoryHostProvider } from '../presentation/factory_host.ts';

/** A scripted answer: the value, a failure, or none ever. */
export type Scripted<T> = T | Error | 'never';

function settle<T>(answer: Deferred<T>, scripted: Scripted<T> | undefined): void {
  if (scripted === undefined || scripted === 'never') return;
  if (scripted instanceof Error) answer.reject(scripted);
  else answer.resolve(scripted);
}

export function storesFrom(from: number, count: number, patch: Record<string, unknown> = {}): FactoryStore[] {
  return Array.from({ length: count }, (_, i) =>
    decodeFactoryStore({ store_id: from + i, store_name: `厂${from + i}`, ...patch }),
  );
}

export function pageOf(list: readonly FactoryStore[], current = 1, last = 1): FactoryListResult {
  return { banner: [], page: { currentPage: current, lastPage: last, total: 0, stores: [...list] } };
}

export const NO_FILTER_OPTIONS: FactoryFilterOptions = { classes: [], areas: [] };

export class FakeFactoryRepository implements FactoryRepositoryOperations {
  /** Every store request and its answer, which the test settles when the script did not. */
  readonly stores: Array<{ query: FactoryQuery; answer: Deferred<FactoryListResult> }> = [];
  /** Every filter-options request, likewise. */
  readonly conditions: Array<Deferred<FactoryFilterOptions>> = [];
  readonly follows: Array<{ call: string; answer: Deferred<void> }> = [];
  readonly hostCalls: string[] = [];
  /** The answers of the next store requests, in order; after them every request gets `laterStores`. */
  storeAnswers: Array<Scripted<FactoryListResult>> = [];
  laterStores: Scripted<FactoryListResult> | undefined;
  conditionAnswer: Scripted<FactoryFilterOptions> | undefined;
  /** Whether a follow or unfollow succeeds at once; held for the test when false. */
  favouritesAnswered: boolean;
  /** What the host actions (dial, banner, image search) answer. */
  hostAnswer = true;

  /**
   * Answers at once (an empty page, no filter options, follows that succeed) unless `held`: then every request
   * waits until the test settles it, so interleavings are written out step by step.
   */
  constructor({ held = false }: { readonly held?: boolean } = {}) {
    this.laterStores = held ? undefined : pageOf([]);
    this.conditionAnswer = held ? undefined : NO_FILTER_OPTIONS;
    this.favouritesAnswered = !held;
  }

  get queries(): FactoryQuery[] {
    return this.stores.map((s) => s.query);
  }

  /** The newest store request. */
  last(): { query: FactoryQuery; answer: Deferred<FactoryListResult> } {
    const call = this.stores.at(-1);
    if (call === undefined) throw new Error('no store request');
    return call;
  }

  fetchStores(query: FactoryQuery): Promise<FactoryListResult> {
    const answer = deferred<FactoryListResult>();
    this.stores.push({ query, answer });
    settle(answer, this.storeAnswers.length > 0 ? this.storeAnswers.shift() : this.laterStores);
    return answer.promise;
  }

  fetchSearchCondition(): Promise<FactoryFilterOptions> {
    const answer = deferred<FactoryFilterOptions>();
    this.conditions.push(answer);
    settle(answer, this.conditionAnswer);
    return answer.promise;
  }

  follow(storeId: string): Promise<void> {
    return this.favourite(`follow(${storeId})`);
  }

  unfollow(storeId: string): Promise<void> {
    return this.favourite(`unfollow(${storeId})`);
  }

  async openPhoneDial(phone: string): Promise<boolean> {
    this.hostCalls.push(`dial(${phone})`);
    return this.hostAnswer;
  }

  async openBanner(href: string): Promise<boolean> {
    this.hostCalls.push(`banner(${href})`);
    return this.hostAnswer;
  }

  async openImageSearch(): Promise<boolean> {
    this.hostCalls.push('imageSearch');
    return this.hostAnswer;
  }

  private favourite(call: string): Promise<void> {
    const answer = deferred<void>();
    this.follows.push({ call, answer });
    if (this.favouritesAnswered) answer.resolve();
    return answer.promise;
  }
}

export class FakeFactoryHost implements FactoryHost {
  token: Scripted<string | null> = null;
  tokenReads = 0;
  readonly opened: string[] = [];
  opens = true;

  getToken(): Promise<string | null> {
    this.tokenReads += 1;
    const answer = deferred<string | null>();
    settle(answer, this.token);
    return answer.promise;
  }

  async openShopHome(storeId: string): Promise<boolean> {
    this.opened.push(`shop(${storeId})`);
    return this.opens;
  }

  async openGoodsDetail(goodsId: string): Promise<boolean> {
    this.opened.push(`goods(${goodsId})`);
    return this.opens;
  }
}

/** A state container whose factory repository and host are these stand-ins. */
export function factoryTestContainer(
  repository: FakeFactoryRepository,
  host = new FakeFactoryHost(),
): Container {
  return new Container([
    override(factoryRepositoryProvider, repository),
    override(factoryHostProvider, host),
  ]);
}
