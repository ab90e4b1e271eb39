// The shell's five tabs, in tab bar order.

export type MallTabName = 'home' | 'category' | 'factory' | 'cart' | 'mine';

export interface MallTabMember {
  readonly name: MallTabName;
  readonly tabIndex: number;
  readonly label: string;
  /** Tabs that only a logged-in member may open. */
  readonly requiresLogin: boolean;
}

function member(name: MallTabName, tabIndex: number, label: string, requiresLogin: boolean): MallTabMember {
  return Object.freeze({ name, tabIndex, label, requiresLogin });
}

const members = {
  home: member('home', 0, '首页', false),
  category: member('category', 1, '分类', false),
  factory: member('factory', 2, '厂家', false),
  cart: member('cart', 3, '购物车', true),
  mine: member('mine', 4, '我的', true),
} as const;

export type MallTab = (typeof members)[MallTabName];

const values: readonly MallTab[] = Object.freeze([
  members.home,
  members.category,
  members.factory,
  members.cart,
  members.mine,
]);

export const MallTab = {
  ...members,
  values,

  /** The tab at that position of the tab bar, or null. */
  fromIndex(index: number): MallTab | null {
    return values.find((tab) => tab.tabIndex === index) ?? null;
  },

  /** "MallTab.home". */
  text(tab: MallTab): string {
    return `MallTab.${tab.name}`;
  },
} as const;
