// The category tab's view model: loads the tree once per container (and again on retry), keeps the selected
// first-level category across reloads while it still exists, moves the selection by flips, and forwards goods
// and search taps to the host. Failures become the error text or a log line; only the image search passes its
// failure on, because the page tells the member about it.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { memberFailureText } from '../../../core/network/member_failure_text.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import type { CategoryNode } from '../data/category_models.ts';
import {
  type CategoryRepositoryOperations,
  categoryRepositoryProvider,
} from '../data/category_repository.ts';
import { type CategoryState, initialCategoryState } from '../data/category_state.ts';
import { CategoryLayout } from './category_layout.ts';

export const CategoryTexts = {
  emptyTree: '暂无分类',
} as const;

/**
 * What the member reads under "加载失败": the shared member wording (the backend's own message where it gave
 * one, else what kind of trouble it was). The technical form goes to the debug log.
 */
export function describeLoadFailure(error: unknown): string {
  return memberFailureText(error);
}

/** The failure's own text form, for the debug log. */
export const errorText = failureText;

/** What the view model asks of the host besides goods lists. */
export interface CategoryImageSearch {
  openImageSearch(): Promise<void>;
}

export const categoryImageSearchProvider = provider<CategoryImageSearch>(
  'categoryImageSearchProvider',
  () => ({
    openImageSearch: () => NativeBridge.openImageSearch(),
  }),
);

export class CategoryViewModel extends Notifier<CategoryState> {
  private _initialized = false;

  constructor(private readonly container: Container) {
    super(initialCategoryState);
  }

  private get repository(): CategoryRepositoryOperations {
    return this.container.read(categoryRepositoryProvider);
  }

  private set(changes: Changes<CategoryState>): void {
    this.state = copyWith(this.state, changes);
  }

  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    void this.load();
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const tree = await this.repository.fetchTree();
      if (tree.length === 0) {
        this.set({ loading: false, error: CategoryTexts.emptyTree });
        return;
      }
      const previous = this.state;
      const keep =
        previous.tree.length > 0 && tree.some((node) => node.categoryId === previous.selectedCategoryId);
      const selectedCategoryId = keep ? previous.selectedCategoryId : (tree[0] as CategoryNode).categoryId;
      this.set({ tree, selectedCategoryId, loading: false, error: null });
    } catch (error) {
      debugLog(`[Category] load failed: ${errorText(error)}`);
      this.set({ loading: false, error: describeLoadFailure(error) });
    }
  }

  selectFirstLevel(categoryId: string): void {
    const { tree, selectedCategoryId } = this.state;
    if (categoryId === selectedCategoryId) return;
    if (!tree.some((node) => node.categoryId === categoryId)) return;
    this.set({ selectedCategoryId: categoryId });
  }

  /** Moves the selection one first-level category down (+1) or up (-1); false at either end. */
  flip(direction: 1 | -1): boolean {
    const { tree, selectedCategoryId } = this.state;
    const index = tree.findIndex((node) => node.categoryId === selectedCategoryId);
    if (index < 0) return false;
    const next = tree[index + direction];
    if (next === undefined) return false;
    this.set({ selectedCategoryId: next.categoryId });
    return true;
  }

  get selectedFirstLevel(): CategoryNode | null {
    const { tree, selectedCategoryId } = this.state;
    return tree.find((node) => node.categoryId === selectedCategoryId) ?? null;
  }

  get layout(): CategoryLayout {
    return CategoryLayout.resolve(this.selectedFirstLevel);
  }

  async openGoods(node: CategoryNode): Promise<void> {
    try {
      await this.repository.openGoodsListByCategory(node.categoryId);
    } catch (error) {
      debugLog(`[Category] openGoods(${node.categoryId}) failed: ${errorText(error)}`);
    }
  }

  async search(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    try {
      await this.repository.openGoodsListByKeyword(trimmed);
    } catch (error) {
      debugLog(`[Category] search failed: ${errorText(error)}`);
    }
  }

  /** Rejects when the host cannot open its image search; the page shows a toast then. */
  async openImageSearch(): Promise<void> {
    try {
      await this.container.read(categoryImageSearchProvider).openImageSearch();
    } catch (error) {
      debugLog(`[Category] openImageSearch failed: ${errorText(error)}`);
      throw error;
    }
  }
}

export const categoryViewModelProvider = provider(
  'categoryViewModelProvider',
  (c) => new CategoryViewModel(c),
);
