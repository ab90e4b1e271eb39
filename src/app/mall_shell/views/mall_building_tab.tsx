import type { MallTab } from '../mall_tab.ts';
import styles from './mall_building_tab.module.css';
import { MallTabIcon } from './mall_tab_icon.tsx';

/** The cart and mine tabs until the module builds them. */
export function MallBuildingTab({ tab }: { readonly tab: MallTab }) {
  return (
    <div className={styles.page}>
      <MallTabIcon tab={tab.name} filled size={48} color="#CCCCCC" />
      <p className={styles.text}>{tab.label}模块建设中</p>
    </div>
  );
}
