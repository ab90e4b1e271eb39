// The home feed's stand-in repository for tests: it records every call and answers from a script, or holds each
// answer until the test settles it.

import { type Deferred, deferred } from '../../../core/utils/testing/deferred.ts';
import type { GoodsItem, GoodsPageModel, HomeBannerItem, HomeHeaderModel } from '../data/home_models.ts';
import type { HomeRepositoryOperations } from '../data/home_repository.ts';

/** A scripted answer: the value, a failure, or none ever. */
export type Scripted<T> = T | Error | 'never';

function settle<T>(answer: Deferred<T>, scripted: Scripted<T> | undefined): void {
  if (scripted === undefined || scripted === 'never') return;
  if (scripted instanceof Error) answer.reject(scripted);
  else answer.resolve(scripted);
}

export class FakeHomeRepository implements HomeRepositoryOperations {
  /** Every header request and its answer, which the test settles when the script did not. */
  readonly header: Array<Deferred<HomeHeaderModel>> = [];
  /** Every hot-keyword request, likewise. */
  readonly keywords: Array<Deferred<readonly string[]>> = [];
  /** Every goods request, likewise. */
  readonly goods: Array<{ page: number; abscale: number; answer: Deferred<GoodsPageModel> }> = [];
  /** The tracking calls as text, `trackBanner(advId,position)` and `trackGoods(goodsId,position)`. */
  readonly events: string[] = [];
  /** The tracking calls with what they were given. */
  readonly tracked: Array<[string, unknown, number]> = [];
  /** What tracking calls fail with, when set. */
  trackFailure: Error | undefined;
  headerAnswer: Scripted<HomeHeaderModel> | undefined;
  keywordsAnswer: Scripted<readonly string[]> | undefined;
  /** The answers of the next goods requests, in order; after them every request gets `laterGoods`. */
  goodsAnswers: Array<Scripted<GoodsPageModel>> = [];
  laterGoods: Scripted<GoodsPageModel> | undefined;

  /**
   * Answers at once (an empty header, no keywords, a last empty page) unless `held`: then every request waits
   * until the test settles it, so interleavings are written out step by step.
   */
  constructor({ held = false }: { readonly held?: boolean } = {}) {
    this.headerAnswer = held ? undefined : {};
    this.keywordsAnswer = held ? undefined : [];
    this.laterGoods = held ? undefined : { hasmore: 0 };
  }

  /** The pages asked for, in order. */
  get goodsRequests(): number[] {
    return this.goods.map((call) => call.page);
  }

  /** The newest goods request. */
  lastGoods(): { page: number; abscale: number; answer: Deferred<GoodsPageModel> } {
    const call = this.goods.at(-1);
    if (call === undefined) throw new Error('no goods request');
    return call;
  }

  fetchHeader(): Promise<HomeHeaderModel> {
    const answer = deferred<HomeHeaderModel>();
    this.header.push(answer);
    settle(answer, this.headerAnswer);
    return answer.promise;
  }

  fetchHotKeywords(): Promise<readonly string[]> {
    const answer = deferred<readonly string[]>();
    this.keywords.push(answer);
    settle(answer, this.keywordsAnswer);
    return answer.promise;
  }

  fetchGoods(page: number, abscale: number): Promise<GoodsPageModel> {
    const answer = deferred<GoodsPageModel>();
    this.goods.push({ page, abscale, answer });
    settle(answer, this.goodsAnswers.length > 0 ? this.goodsAnswers.shift() : this.laterGoods);
    return answer.promise;
  }

  async trackBannerClick(banner: HomeBannerItem, position: number): Promise<void> {
    this.events.push(`trackBanner(${banner.advId ?? ''},${position})`);
    this.tracked.push(['banner', banner, position]);
    if (this.trackFailure) throw this.trackFailure;
  }

  async trackRecommendedGoodsClick(goods: GoodsItem, position: number): Promise<void> {
    this.events.push(`trackGoods(${goods.goodsId},${position})`);
    this.tracked.push(['goods', goods, position]);
    if (this.trackFailure) throw this.trackFailure;
  }
}
