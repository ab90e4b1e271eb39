// What each tab of the shell shows. The home, category and factory tabs hold placeholders until their
// features land; a feature swaps its placeholder for its lazily loaded page on its one line below, e.g.
//   const HomePage = lazyNamed(() => import('../../features/home/presentation/home_page.tsx'), 'HomePage');
// (lazyNamed from '../lazy_named.ts'; the shell already wraps every tab in a Suspense boundary).

import type { ReactNode } from 'react';
import { lazyNamed } from '../lazy_named.ts';
import { MallTab, type MallTabName } from './mall_tab.ts';
import { MallBuildingTab } from './views/mall_building_tab.tsx';
import { FactoryTabPlaceholder } from './views/tab_placeholders.tsx';

const HomePage = lazyNamed(() => import('../../features/home/presentation/home_page.tsx'), 'HomePage');
const CategoryPage = lazyNamed(
  () => import('../../features/category/presentation/category_page.tsx'),
  'CategoryPage',
);
const FactoryPage = FactoryTabPlaceholder;

/** Builds a tab's content, given whether the tab is the selected one. */
export type MallTabContent = (selected: boolean) => ReactNode;

export const mallTabContents: Readonly<Record<MallTabName, MallTabContent>> = {
  home: (selected) => <HomePage isActive={selected} />,
  category: () => <CategoryPage />,
  factory: (selected) => <FactoryPage isActive={selected} />,
  cart: () => <MallBuildingTab tab={MallTab.cart} />,
  mine: () => <MallBuildingTab tab={MallTab.mine} />,
};
