// The agreement tick and the links to the two documents it covers.

import { loginAssets } from './login_assets.ts';
import styles from './login_views.module.css';

/**
 * Holds no state: a tap on the tick only calls `onToggle`, and the picture changes once the parent
 * passes the new `accepted` back. The two document buttons sit beside the tick button, not inside
 * it, so opening a document does not also toggle the tick.
 */
export function LoginAgreement({
  accepted,
  onToggle,
  onOpenAgreement,
  onOpenPrivacy,
}: {
  /**
   * Drives both the picture and `aria-pressed`, so what is drawn and what a screen reader
   * announces cannot drift apart.
   */
  readonly accepted: boolean;
  readonly onToggle: () => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
}) {
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        className={`${styles.check} ${styles.pressable}`}
        data-pressable
        aria-pressed={accepted}
        aria-label="同意用户协议和隐私协议"
        onClick={onToggle}
      >
        <img
          src={accepted ? loginAssets.agreementOn : loginAssets.agreementOff}
          alt=""
          width={16}
          height={16}
        />
      </button>
      <p className={styles.agreementText}>
        我已阅读并同意客户端的
        <button
          type="button"
          className={`${styles.link} ${styles.pressable}`}
          data-pressable
          onClick={onOpenAgreement}
        >
          《用户协议》
        </button>
        <button
          type="button"
          className={`${styles.link} ${styles.pressable}`}
          data-pressable
          onClick={onOpenPrivacy}
        >
          《隐私协议》
        </button>
      </p>
    </div>
  );
}
