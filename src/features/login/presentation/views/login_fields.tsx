// The rounded input rows of the two login forms, and the forms themselves. The four texts belong to the page;
// both forms stay mounted, so switching back finds what was typed, and they change with a 180 ms cross-fade.

import type { FormEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { ClearIcon } from '../../../../core/views/icons.tsx';
import { loginAssets } from './login_assets.ts';
import styles from './login_views.module.css';

export function LoginInputShell({ children }: { readonly children: ReactNode }) {
  return <div className={styles.inputShell}>{children}</div>;
}

/** Empties the field; not there while the field is empty. */
export function ClearButton({ text, onClear }: { readonly text: string; readonly onClear: () => void }) {
  if (text === '') return <span className={styles.clearSpace} aria-hidden="true" />;
  return (
    <button
      type="button"
      className={`${styles.clear} ${styles.pressable}`}
      data-pressable
      aria-label="清除"
      onClick={onClear}
    >
      <ClearIcon size={16} color="#C8C8C8" />
    </button>
  );
}

/**
 * The texts as the inputs show them. Account, password and code are passed on exactly as typed,
 * blanks included; only the phone is filtered before it reaches `onText`.
 */
export interface LoginFieldTexts {
  readonly account: string;
  readonly password: string;
  readonly phone: string;
  readonly code: string;
}

/**
 * Derived from the keys above, so a field added there is accepted by `onText` without a second
 * list to maintain.
 */
export type LoginField = keyof LoginFieldTexts;

/**
 * The forms are fully controlled: every value comes in here and every change goes out through a
 * callback. A caller that ignores `onText` leaves the input showing the old text.
 */
export interface LoginFormsProps {
  readonly mode: 'account' | 'sms';
  readonly texts: LoginFieldTexts;
  readonly onText: (field: LoginField, text: string) => void;
  readonly rememberPassword: boolean;
  readonly passwordVisible: boolean;
  /**
   * Seconds until another code may be requested; at 0 or below the button is free again, unless a
   * request is still under way.
   */
  readonly countdown: number;
  readonly sendingCode: boolean;
  readonly onToggleRemember: () => void;
  readonly onTogglePasswordVisible: () => void;
  readonly onSendCode: () => void;
  /**
   * The caller creates this ref and `codeRef`; LoginForms attaches them to the second input of
   * each form, and Enter in the first input uses them to move the focus there.
   */
  readonly passwordRef: RefObject<HTMLInputElement | null>;
  readonly codeRef: RefObject<HTMLInputElement | null>;
}

/** "next" moves to the given field, "done" puts the keyboard away. */
function keyAction(next: RefObject<HTMLInputElement | null> | null) {
  // The ref is read when the key is pressed, not when the handler is made: during the first render
  // `current` is still null because the input is not mounted yet.
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's own reaction to Enter, such as submitting an enclosing form, so the key
    // does nothing but move or drop the focus.
    event.preventDefault();
    // Null marks the last field of a form. Giving up the focus is what makes an on-screen keyboard
    // go away.
    if (next === null) event.currentTarget.blur();
    else next.current?.focus();
  };
}

/**
 * 120 gives "120s", 1 gives "1s", and 0 gives the request text. A request under way does not
 * change the label; only the disabled state and the colour show it.
 */
export function sendCodeLabel(countdown: number): string {
  return countdown < 1 ? '获取验证码' : `${countdown}s`;
}

/** A mainland mobile number has 11 digits. */
export const PHONE_DIGITS = 11;

/** Digits only, also for pasted text ("138 0013-8000"), and no more than a phone number has. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, PHONE_DIGITS);
}

// The fields sit in forms so the platform's password manager and SMS code autofill find them; the login
// itself runs from the login button, never from a form submission.
const keepPage = (event: FormEvent) => event.preventDefault();

/** Account and password, with the remember and visibility buttons. */
function AccountForm(props: LoginFormsProps) {
  const { mode, texts, onText } = props;
  return (
    <form
      className={`${styles.form} ${mode === 'account' ? styles.formShown : styles.formHidden}`}
      inert={mode !== 'account'}
      aria-hidden={mode !== 'account' ? true : undefined}
      data-testid="login-account-form"
      action=""
      onSubmit={keepPage}
    >
      <LoginInputShell>
        <img className={styles.accountIcon} src={loginAssets.account} alt="" width={20} height={20} />
        <input
          className={styles.input}
          value={texts.account}
          onChange={(e) => onText('account', e.target.value)}
          onKeyDown={keyAction(props.passwordRef)}
          placeholder="请输入账号"
          enterKeyHint="next"
          name="username"
          autoComplete="username"
          autoCapitalize="off"
          spellCheck={false}
          aria-label="账号"
        />
        <ClearButton text={texts.account} onClear={() => onText('account', '')} />
      </LoginInputShell>
      <LoginInputShell>
        <button
          type="button"
          className={`${styles.remember} ${styles.pressable}`}
          data-pressable
          aria-label="记住密码"
          aria-pressed={props.rememberPassword}
          onClick={props.onToggleRemember}
        >
          <img
            src={props.rememberPassword ? loginAssets.rememberOn : loginAssets.rememberOff}
            alt=""
            width={20}
            height={20}
          />
        </button>
        <input
          ref={props.passwordRef}
          className={styles.input}
          type={props.passwordVisible ? 'text' : 'password'}
          value={texts.password}
          onChange={(e) => onText('password', e.target.value)}
          onKeyDown={keyAction(null)}
          placeholder="请输入密码"
          enterKeyHint="done"
          name="password"
          autoComplete="current-password"
          autoCapitalize="off"
          spellCheck={false}
          aria-label="密码"
        />
        <button
          type="button"
          className={`${styles.visibility} ${styles.pressable}`}
          data-pressable
          aria-label={props.passwordVisible ? '隐藏密码' : '显示密码'}
          onClick={props.onTogglePasswordVisible}
        >
          <img
            src={props.passwordVisible ? loginAssets.passwordShown : loginAssets.passwordHidden}
            alt=""
            width={22}
            height={22}
          />
        </button>
      </LoginInputShell>
    </form>
  );
}

/** Phone number and SMS code, with the send-code button and its countdown. */
function SmsForm(props: LoginFormsProps) {
  const { mode, texts, onText } = props;
  const canSend = props.countdown <= 0 && !props.sendingCode;
  return (
    <form
      className={`${styles.form} ${mode === 'sms' ? styles.formShown : styles.formHidden}`}
      inert={mode !== 'sms'}
      aria-hidden={mode !== 'sms' ? true : undefined}
      data-testid="login-sms-form"
      action=""
      onSubmit={keepPage}
    >
      <LoginInputShell>
        <input
          className={`${styles.input} ${styles.inputAlone}`}
          type="tel"
          inputMode="numeric"
          value={texts.phone}
          onChange={(e) => onText('phone', phoneDigits(e.target.value))}
          onKeyDown={keyAction(props.codeRef)}
          placeholder="请输入手机号"
          enterKeyHint="next"
          name="tel"
          autoComplete="tel"
          aria-label="手机号"
        />
      </LoginInputShell>
      <LoginInputShell>
        <input
          ref={props.codeRef}
          className={`${styles.input} ${styles.inputAlone}`}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          name="one-time-code"
          value={texts.code}
          onChange={(e) => onText('code', e.target.value)}
          onKeyDown={keyAction(null)}
          placeholder="请输入验证码"
          enterKeyHint="done"
          autoComplete="one-time-code"
          aria-label="验证码"
        />
        <button
          type="button"
          className={`${styles.sendCode} ${styles.pressable}`}
          data-pressable
          style={{ color: canSend ? '#3A9CED' : '#CCCCCC' }}
          disabled={!canSend}
          onClick={props.onSendCode}
          data-testid="login-send-code"
        >
          <span className={styles.sendCodeLabel}>{sendCodeLabel(props.countdown)}</span>
        </button>
      </LoginInputShell>
    </form>
  );
}

/** Both forms stay mounted; the one of the current mode is shown. */
export function LoginForms(props: LoginFormsProps) {
  return (
    <div className={styles.forms}>
      <AccountForm {...props} />
      <SmsForm {...props} />
    </div>
  );
}
