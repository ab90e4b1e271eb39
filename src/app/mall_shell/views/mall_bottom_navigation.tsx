/*
 * Draws the shell's bottom bar from MallTab.values and hands each tap to its owner. It keeps no
 * selection of its own: the highlight follows the selectedTab prop, so a tap that the shell
 * answers by opening login leaves the bar as it was.
 */
import { MallTab } from '../mall_tab.ts';
import styles from './mall_bottom_navigation.module.css';
import { MallTabIcon } from './mall_tab_icon.tsx';

export interface MallBottomNavigationProps {
  readonly selectedTab: MallTab;
  readonly onTap: (tab: MallTab) => void;
}

/** The fixed tab bar: all five tabs with labels; the selected one filled and in the brand colour. */
export function MallBottomNavigation({ selectedTab, onTap }: MallBottomNavigationProps) {
  const tap = (index: number) => {
    // The button's position is looked up as a tabIndex, so both orders must agree: position 3
    // finds cart because its tabIndex is 3.
    const tab = MallTab.fromIndex(index);
    if (tab !== null) onTap(tab);
  };
  return (
    <div className={styles.bar} role="tablist" aria-label="商城导航">
      {MallTab.values.map((tab, index) => {
        const selected = tab === selectedTab;
        return (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-pressable=""
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            onClick={() => tap(index)}
          >
            <MallTabIcon tab={tab.name} filled={selected} size={24} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
