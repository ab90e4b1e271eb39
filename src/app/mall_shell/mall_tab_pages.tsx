// What each tab of the shell shows. Every tab but home is a lazily loaded page, one line each, e.g.
//   const CategoryPage = lazyNamed(() => import('../../features/category/presentation/category_page.tsx'), …);
// (lazyNamed from '../lazy_named.ts'; the shell already wraps every tab in a Suspense boundary).
//
// The home tab is the shell's first screen, so it is bundled with the shell: its script is needed to show that
// screen either way, and as a chunk of its own every core view it shares with another tab (pager,
// pull-to-refresh, windowing) would move into a further shared chunk, which together cost the first screen more
// than the home tab's whole script budget allows.

import type { ReactNode } from 'react';
import { HomePage } from '../../features/home/presentation/home_page.tsx';
import { lazyNamed } from '../lazy_named.ts';
import { MallTab, type MallTabName } from './mall_tab.ts';
import { MallBuildingTab } from './views/mall_building_tab.tsx';

const CategoryPage = lazyNamed(
  () => import('../../features/category/presentation/category_page.tsx'),
  'CategoryPage',
);
const FactoryPage = lazyNamed(
  () => import('../../features/factory/presentation/factory_page.tsx'),
  'FactoryPage',
);

/** Builds a tab's content, given whether the tab is the selected one. */
export type MallTabContent = (selected: boolean) => ReactNode;

export const mallTabContents: Readonly<Record<MallTabName, MallTabContent>> = {
  home: (selected) => <HomePage isActive={selected} />,
  category: () => <CategoryPage />,
  factory: (selected) => <FactoryPage isActive={selected} />,
  cart: () => <MallBuildingTab tab={MallTab.cart} />,
  mine: () => <MallBuildingTab tab={MallTab.mine} />,
};
