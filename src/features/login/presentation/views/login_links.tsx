// The row under 登录: register, the other login mode, and forgot-password while in account mode.

import type { LoginMode } from '../../data/login_models.ts';
import styles from './login_views.module.css';

/**
 * The middle label names the mode a tap leads to, not the current one: in `account` mode it offers
 * the SMS login. That mode has three cells, the other has two.
 */
export function LoginLinks({
  mode,
  onRegister,
  onSwitchMode,
  onUpdatePassword,
}: {
  readonly mode: LoginMode;
  readonly onRegister: () => void;
  /**
   * Carries no target, so the caller has to derive the new mode from the one it passed in.
   */
  readonly onSwitchMode: () => void;
  readonly onUpdatePassword: () => void;
}) {
  // The second divider is drawn together with the forgot-password cell, so the two-cell row does
  // not end in a stray line.
  return (
    <div className={styles.links}>
      <button
        type="button"
        className={`${styles.linkCell} ${styles.pressable}`}
        data-pressable
        onClick={onRegister}
      >
        新用户注册
      </button>
      <span className={styles.divider} />
      <button
        type="button"
        className={`${styles.linkCell} ${styles.linkWide} ${styles.pressable}`}
        data-pressable
        onClick={onSwitchMode}
      >
        {mode === 'account' ? '短信验证码登录' : '账号密码登录'}
      </button>
      {mode === 'account' && (
        <>
          <span className={styles.divider} />
          <button
            type="button"
            className={`${styles.linkCell} ${styles.pressable}`}
            data-pressable
            onClick={onUpdatePassword}
          >
            忘记密码
          </button>
        </>
      )}
    </div>
  );
}
