// The other ways to log in, shown while the keyboard is down: quick login only when the route asks for it.

import { loginAssets } from './login_assets.ts';
import styles from './login_views.module.css';

/**
 * The buttons only report the tap and do not look at the agreement. LoginViewModel decides that in
 * openQuickLogin and openWechatLogin, which answer with the agreement notice while it is not
 * accepted.
 */
export function LoginOtherLogin({
  showQuickLogin,
  onQuickLogin,
  onWechatLogin,
}: {
  /**
   * False leaves the quick login button out of the DOM altogether instead of disabling it; the
   * WeChat button is there in both cases.
   */
  readonly showQuickLogin: boolean;
  readonly onQuickLogin: () => void;
  readonly onWechatLogin: () => void;
}) {
  return (
    <div className={styles.other} data-testid="login-other">
      <div className={styles.otherTitle}>
        <span className={styles.otherLine} />
        <span>其他登录方式</span>
        <span className={styles.otherLine} />
      </div>
      <div className={styles.otherRow}>
        {showQuickLogin && (
          <button
            type="button"
            className={`${styles.otherButton} ${styles.pressable}`}
            data-pressable
            aria-label="一键登录"
            onClick={onQuickLogin}
          >
            <img src={loginAssets.quickLogin} alt="" width={38} height={38} />
          </button>
        )}
        <button
          type="button"
          className={`${styles.otherButton} ${styles.pressable}`}
          data-pressable
          aria-label="微信登录"
          onClick={onWechatLogin}
        >
          <img src={loginAssets.wechat} alt="" width={38} height={38} />
        </button>
      </div>
    </div>
  );
}
