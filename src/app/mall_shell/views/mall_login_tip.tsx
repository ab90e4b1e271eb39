import styles from './mall_login_tip.module.css';

/** The prompt above the tab bar for members who are not logged in; the whole banner is the tap target. */
export function MallLoginTip({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className={styles.margin}>
      <button type="button" className={styles.banner} data-pressable="" onClick={onTap}>
        <span className={styles.badge}>
          <SearchIcon />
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

// The icon set's magnifier, drawn inline with its outline to two decimals (a hundredth of a pixel at this
// size): the set's component and its full-precision outline weigh on the first screen's script.
const MAGNIFIER =
  'M10.24 10.15C17.23 3.28 28.57 3.28 35.56 10.15C42.32 16.79 42.54 27.4 36.25 34.31L43.71 41.64C43.87 41.8 ' +
  '43.87 42.05 43.71 42.21L42.17 43.72C42.01 43.88 41.77 43.88 41.61 43.72L34.08 36.32C27.05 41.86 16.76 41.42 ' +
  '10.24 35.02C3.25 28.15 3.25 17.02 10.24 10.15ZM12.35 12.22C6.53 17.95 6.53 27.22 12.35 32.95C18.18 38.67 ' +
  '27.63 38.67 33.45 32.95C39.28 27.22 39.28 17.95 33.45 12.22C27.63 6.5 18.18 6.5 12.35 12.22Z';

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden="true" style={{ verticalAlign: '-0.125em' }}>
      <path d={MAGNIFIER} fill="#FFFFFF" />
    </svg>
  );
}
