import { type CategoryNode, categoryNodeText } from './category_models.ts';

/** The category tab: the first-level nodes, the selected one, and whether a load runs or failed. */
export interface CategoryState {
  readonly tree: readonly CategoryNode[];
  /** The `categoryId` of the selected first-level node; "" before the first tree. */
  readonly selectedCategoryId: string;
  readonly loading: boolean;
  /** When set the page shows the error view instead of the tree. */
  readonly error: string | null;
}

export const initialCategoryState: CategoryState = Object.freeze({
  tree: Object.freeze([]),
  selectedCategoryId: '',
  loading: false,
  error: null,
});

export function categoryStateText(state: CategoryState): string {
  const tree = `[${state.tree.map(categoryNodeText).join(', ')}]`;
  return `CategoryState(tree: ${tree}, selectedCategoryId: ${state.selectedCategoryId}, loading: ${state.loading}, error: ${state.error ?? 'null'})`;
}
