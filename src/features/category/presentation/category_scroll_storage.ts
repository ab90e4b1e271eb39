// Scroll positions that outlive the category page: the grid's is kept under "category-grid", so it survives the
// page being rebuilt or created anew while the container lives.

import { provider } from '../../../core/state/index.ts';

export const CATEGORY_GRID_SCROLL_KEY = 'category-grid';

export const categoryScrollStorageProvider = provider(
  'categoryScrollStorageProvider',
  (): Map<string, number> => new Map(),
);
