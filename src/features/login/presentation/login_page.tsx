// The module's login page: account and password or phone and SMS code, the agreement, the host's register,
// forgot-password and document pages, and in debug builds the backend switch. It renders the view model's state
// and forwards taps; it closes itself once a login has completed.

import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { HostBuildModeBridge } from '../../../core/bridge/host_build_mode_bridge.ts';
import type { RouteParams } from '../../../core/navigation/route_context.tsx';
import { useOptionalRoute } from '../../../core/navigation/route_context.tsx';
import { useNotifierSelector, useNotifierState, useProvider } from '../../../core/state/react.tsx';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { useOnScreenKeyboard } from '../../../core/views/use_on_screen_keyboard.ts';
import { type LoginToasts, loginToastsProvider } from './login_toasts.ts';
import { LoginTexts, type LoginViewModel, loginViewModelProvider } from './login_viewmodel.ts';
import { LoginAgreement } from './views/login_agreement.tsx';
import { loginAssets } from './views/login_assets.ts';
import { LoginEnvironmentSelector } from './views/login_environment_selector.tsx';
import { type LoginField, type LoginFieldTexts, LoginForms } from './views/login_fields.tsx';
import { LoginLinks } from './views/login_links.tsx';
import { LoginOtherLogin } from './views/login_other_login.tsx';
import styles from './views/login_views.module.css';

export const LOGIN_TOAST_MS = 1400;

/** A route flag: true, the number 1, or the texts "1" and "true". */
export function boolParam(params: RouteParams | null, key: string): boolean {
  // The comparisons are strict, so 2, "TRUE" and "yes" are false. Null parameters or a missing key
  // give undefined, which is false as well.
  const value = params?.[key];
  return value === true || value === 1 || value === '1' || value === 'true';
}

const EMPTY_TEXTS: LoginFieldTexts = { account: '', password: '', phone: '', code: '' };

function blurFocusedField(): void {
  // Only input elements lose the focus. A focused button or the environment select keeps it.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

/** Closes the page once a login completes and shows each new message of the view model as a toast. */
function useLoginEvents(
  vm: LoginViewModel,
  toasts: LoginToasts,
  close: () => void,
  codeRef: RefObject<HTMLInputElement | null>,
): void {
  // Holds the close function of the latest render. As a dependency of the effect, close would
  // restart the subscription whenever the route object changed and report the page as opened
  // again; through the ref, the listener still calls the current one.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // Runs before the subscription, so a state change made during this call does not reach the
    // listener as an event. The effect returns what subscribe gives back, which ends the
    // subscription on unmount.
    vm.pageOpened();
    return vm.subscribe((next, previous) => {
      // Reacts to the change from false to true, not to the value, so later updates of a logged-in
      // state do not close the page again. The return keeps a message arriving in the same update
      // from being shown.
      if (next.loggedIn && !previous.loggedIn) {
        closeRef.current();
        return;
      }
      // Compares with the previous state because other updates, such as a countdown step, can
      // carry the same message along. The same text appears twice only if the message changed in
      // between.
      if (next.message !== null && next.message !== previous.message) {
        toasts.show(next.message, LOGIN_TOAST_MS);
        // The code is on its way: the member types it next (and iOS offers it from the SMS there).
        if (next.message === LoginTexts.codeSent) codeRef.current?.focus();
      }
    });
  }, [vm, toasts, codeRef]);
}

/**
 * The typed texts live here and reach the view model only as arguments of submit and sendCode;
 * mode, switches, countdown and progress come from its state. A freshly mounted page therefore
 * starts with empty fields, apart from a remembered account name, while the view model may keep
 * its state.
 */
export function LoginPage({ params }: { readonly params: RouteParams | null }) {
  const vm = useProvider(loginViewModelProvider);
  const toasts: LoginToasts = useProvider(loginToastsProvider);
  const state = useNotifierState(vm);
  const debug = useNotifierSelector(HostBuildModeBridge.notifier, (mode) => mode === 'debug');
  const keyboardShown = useOnScreenKeyboard();
  const route = useOptionalRoute();
  // A remembered account name is there when the page opens.
  const [texts, setTexts] = useState<LoginFieldTexts>(() => ({
    ...EMPTY_TEXTS,
    account: vm.rememberedAccount(),
  }));
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // Either flag is enough: { prefetchResult: "true" } shows quick login without showQuickLogin.
  const showQuickLogin = boolParam(params, 'showQuickLogin') || boolParam(params, 'prefetchResult');

  // Back when there is a page to go back to, else the host's home page.
  const close = useCallback(() => {
    // Without a route, or when close() returns false, there is nothing to go back to and the
    // host's home opens instead. The close button and a completed login both take this path.
    if (route === null || !route.close()) void vm.openHome();
  }, [route, vm]);

  useLoginEvents(vm, toasts, close, codeRef);

  // Updates from the current texts, so changes to two fields in quick succession do not overwrite
  // each other. The empty dependency list keeps the callback the same across renders.
  const onText = useCallback((field: LoginField, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
  }, []);

  // Hands over the texts of both forms whatever the mode; the page neither picks nor checks them.
  // It is created on each render, so it sends the texts last rendered.
  const submit = () => {
    void vm.submit(texts.account, texts.password, texts.phone, texts.code);
  };

  return (
    <div className={styles.page} data-page="login" {...pressFeedback}>
      <div className={styles.safe}>
        <button
          type="button"
          className={`${styles.close} ${styles.pressable}`}
          data-pressable
          aria-label="关闭"
          onClick={close}
        >
          <img src={loginAssets.close} alt="" width={14} height={14} />
        </button>
        <img className={styles.logo} src={loginAssets.logo} alt="Quorvell" width={132} height={44} />
        {debug && (
          <LoginEnvironmentSelector
            environment={state.environment}
            disabled={state.submitting || state.sendingCode}
            onSelect={(environment) => vm.switchEnvironment(environment)}
          />
        )}
        <div className={styles.scroll} onTouchMove={blurFocusedField}>
          <LoginForms
            mode={state.mode}
            texts={texts}
            onText={onText}
            rememberPassword={state.rememberPassword}
            passwordVisible={state.passwordVisible}
            countdown={state.smsCountdown}
            sendingCode={state.sendingCode}
            onToggleRemember={() => vm.toggleRememberPassword()}
            onTogglePasswordVisible={() => vm.togglePasswordVisible()}
            onSendCode={() => void vm.sendCode(texts.phone)}
            passwordRef={passwordRef}
            codeRef={codeRef}
          />
          <LoginAgreement
            accepted={state.agreementAccepted}
            onToggle={() => vm.toggleAgreement()}
            onOpenAgreement={vm.openAgreement}
            onOpenPrivacy={vm.openPrivacy}
          />
          <button
            type="button"
            className={`${styles.submit} ${styles.pressable}`}
            data-pressable
            disabled={state.submitting}
            aria-busy={state.submitting}
            onClick={submit}
            data-testid="login-submit"
          >
            {state.submitting ? <span className={styles.spinner} role="img" aria-label="登录中" /> : '登录'}
          </button>
          <LoginLinks
            mode={state.mode}
            onRegister={vm.openRegister}
            onSwitchMode={() => vm.switchMode()}
            onUpdatePassword={vm.openUpdatePassword}
          />
          {!keyboardShown && (
            <LoginOtherLogin
              showQuickLogin={showQuickLogin}
              onQuickLogin={() => vm.openQuickLogin()}
              onWechatLogin={() => vm.openWechatLogin()}
            />
          )}
        </div>
      </div>
    </div>
  );
}
