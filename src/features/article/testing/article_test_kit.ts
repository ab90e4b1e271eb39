// The news feature's stand-in repository for tests: it records every call and holds each answer until the test
// settles it, unless the test scripted the answer beforehand.

import { type Deferred, deferred } from '../../../core/utils/testing/deferred.ts';
import type { ArticleCate, ArticleListResult } from '../data/article_models.ts';
import type { ArticleListQuery, ArticleRepositoryOperations } from '../data/article_repository.ts';

/** A list with no articles and no further page. */
export const EMPTY_ARTICLE_LIST: ArticleListResult = { datas: [], hasmore: false, pageTotal: 0 };

export class FakeArticleRepository implements ArticleRepositoryOperations {
  /** Every list request and its answer, which the test settles when no `listAnswer` is scripted. */
  readonly lists: Array<{ query: ArticleListQuery; answer: Deferred<ArticleListResult> }> = [];
  /** Every category request, likewise held for the test. */
  readonly cates: Array<Deferred<readonly ArticleCate[]>> = [];
  /** What every list request answers at once; held for the test while undefined. */
  listAnswer: ArticleListResult | undefined;
  private catesTaken = 0;

  getArticleList(query: ArticleListQuery = {}): Promise<ArticleListResult> {
    const answer = deferred<ArticleListResult>();
    this.lists.push({ query, answer });
    if (this.listAnswer !== undefined) answer.resolve(this.listAnswer);
    return answer.promise;
  }

  getCategories(): Promise<readonly ArticleCate[]> {
    const answer = deferred<readonly ArticleCate[]>();
    this.cates.push(answer);
    return answer.promise;
  }

  /** The newest list request. */
  lastList(): { query: ArticleListQuery; answer: Deferred<ArticleListResult> } {
    const call = this.lists.at(-1);
    if (call === undefined) throw new Error('no list request');
    return call;
  }

  /** The newest category request. */
  lastCates(): Deferred<readonly ArticleCate[]> {
    const call = this.cates.at(-1);
    if (call === undefined) throw new Error('no category request');
    return call;
  }

  /** The oldest category request not yet taken by this call, for a test that answers them in order. */
  nextCates(): Deferred<readonly ArticleCate[]> {
    const call = this.cates[this.catesTaken];
    if (call === undefined) throw new Error('no category request waiting');
    this.catesTaken += 1;
    return call;
  }
}
