import { SearchOutline } from 'antd-mobile-icons';
import styles from './mall_login_tip.module.css';

/** The prompt above the tab bar for members who are not logged in; the whole banner is the tap target. */
export function MallLoginTip({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className={styles.margin}>
      <button type="button" className={styles.banner} onClick={onTap}>
        <span className={styles.badge}>
          <SearchOutline fontSize={20} color="#FFFFFF" />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>登录Quorvell~</span>
          <span className={styles.subtitle}>赶快登录探索更多好货</span>
        </span>
        <span className={styles.action}>立即登录</span>
      </button>
    </div>
  );
}
