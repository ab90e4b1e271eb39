// How the selected first-level category becomes grid sections: its children are the cells of one untitled
// section, unless the tree goes a level deeper there, in which case every child is a titled section of its own
// children (a child without children keeps its title with no cells, so the member still sees it exists).

import type { CategoryNode } from '../data/category_models.ts';

export interface CategorySection {
  readonly title: string | null;
  readonly items: readonly CategoryNode[];
}

export interface CategoryLayout {
  readonly sections: readonly CategorySection[];
}

const emptyLayout: CategoryLayout = Object.freeze({ sections: Object.freeze([]) });

export const CategoryLayout = {
  empty: emptyLayout,

  resolve(node: CategoryNode | null | undefined): CategoryLayout {
    const children = node?.children ?? [];
    if (children.length === 0) return emptyLayout;
    if (children.some((child) => child.children.length > 0)) {
      return Object.freeze({
        sections: Object.freeze(
          children.map((child) => Object.freeze({ title: child.categoryName, items: child.children })),
        ),
      });
    }
    return Object.freeze({ sections: Object.freeze([Object.freeze({ title: null, items: children })]) });
  },
};
