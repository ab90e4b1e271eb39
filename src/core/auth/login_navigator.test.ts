// The login navigator: which login each host and login entry opens, one attempt shared, failures reported.
import { BridgeException } from '../bridge/bridge_exception.ts';
import type { HostPlatform } from '../bridge/host_platform_bridge.ts';
import type { LoginEntry } from '../bridge/login_entry_bridge.ts';
import { captureDebugLog, setConsoleLogging } from '../log.ts';
import { LoginNavigator } from './login_navigator.ts';

// Console output stays off for the whole suite; captureDebugLog still collects the lines, which
// the expectations on log.lines rely on.
beforeAll(() => setConsoleLogging(false));

/**
 * What the navigator's readers report for one case. Leaving flutterLogin out installs the module
 * login action; only an explicit false leaves it unset.
 */
interface Setup {
  platform: HostPlatform;
  entry: LoginEntry;
  resolved: boolean;
  failure: BridgeException | null;
  flutterLogin?: boolean;
}

/**
 * Builds a navigator whose effects are recorded instead of carried out: each login action pushes a
 * marker into opened, and each displayed error goes unchanged into shown. No
 * readHostPlatformFailure is given, so an unknown platform ends in the navigator's own
 * invalidResponse failure.
 */
function navigatorFor(setup: Setup) {
  const opened: string[] = [];
  const shown: unknown[] = [];
  const navigator = new LoginNavigator({
    readHostPlatform: () => setup.platform,
    readLoginEntry: () => setup.entry,
    readLoginEntryResolved: () => setup.resolved,
    readLoginEntryFailure: () => setup.failure,
    openNativeLogin: async () => {
      opened.push('LoginActivity');
    },
  });
  if (setup.flutterLogin !== false) {
    navigator.openFlutterLogin = async () => {
      opened.push('/user/login');
    };
  }
  navigator.showLoginError = (error) => shown.push(error);
  return { navigator, opened, shown };
}

/**
 * The code becomes part of the exception's text form, so rows using this failure expect
 * "code=NOT_IMPLEMENTED", while the timeout below has a null code and prints none.
 */
const notImplemented = new BridgeException('getLoginEntry', 'notImplemented', 'NOT_IMPLEMENTED');
const timedOut = new BridgeException('getLoginEntry', 'timeout');

describe('LoginNavigator.openLogin', () => {
  // The last column is either the marker of the login that must open or the full text of the
  // expected failure. For example, an unread entry with notImplemented opens LoginActivity on
  // android and ios but fails on harmony, and a timeout fails even on ios.
  it.each<[string, Setup, string | null]>([
    [
      'android, native entry',
      { platform: 'android', entry: 'native', resolved: true, failure: null },
      'LoginActivity',
    ],
    [
      'ios, module entry',
      { platform: 'ios', entry: 'flutter', resolved: true, failure: null },
      '/user/login',
    ],
    [
      'harmony, native entry',
      { platform: 'harmony', entry: 'native', resolved: true, failure: null },
      'LoginActivity',
    ],
    [
      'android host without getLoginEntry falls back to the host page',
      { platform: 'android', entry: 'native', resolved: false, failure: notImplemented },
      'LoginActivity',
    ],
    [
      'ios host without getLoginEntry falls back to the host page',
      { platform: 'ios', entry: 'native', resolved: false, failure: notImplemented },
      'LoginActivity',
    ],
    [
      'harmony host without getLoginEntry cannot log in',
      { platform: 'harmony', entry: 'native', resolved: false, failure: notImplemented },
      'BridgeException(getLoginEntry, notImplemented, code=NOT_IMPLEMENTED)',
    ],
    [
      'login entry read timed out',
      { platform: 'ios', entry: 'native', resolved: false, failure: timedOut },
      'BridgeException(getLoginEntry, timeout)',
    ],
    [
      'login entry unread without a recorded failure',
      { platform: 'android', entry: 'native', resolved: false, failure: null },
      'BridgeException(getLoginEntry, invalidResponse)',
    ],
    [
      'unknown platform',
      { platform: 'unknown', entry: 'native', resolved: true, failure: null },
      'BridgeException(getHostPlatform, invalidResponse)',
    ],
    [
      'module entry without a module login action',
      { platform: 'android', entry: 'flutter', resolved: true, failure: null, flutterLogin: false },
      'BridgeException(openFlutterLogin, notImplemented)',
    ],
  ])('%s', async (_name, setup, outcome) => {
    const { navigator, opened, shown } = navigatorFor(setup);
    const log = captureDebugLog();
    // Turns both endings into a value: null for success, the error's text for a rejection, so one
    // comparison covers either.
    const result = await navigator.openLogin().then(
      () => null,
      (error: unknown) => String(error),
    );
    // Capture ends before the expectations, so a failing one cannot leave it running into the next
    // case.
    log.stop();
    if (outcome === 'LoginActivity' || outcome === '/user/login') {
      expect(result).toBeNull();
      expect(opened).toEqual([outcome]);
      expect(shown).toEqual([]);
      expect(log.lines).toEqual([]);
    } else {
      expect(result).toBe(outcome);
      expect(opened).toEqual([]);
      // One failure must show up three times with the same text: in the rejection, in the display
      // and in a single log line.
      expect(shown.map(String)).toEqual([outcome]);
      expect(log.lines).toEqual([`[Auth] Login navigation failed: ${outcome}`]);
    }
  });

  it('shares one attempt between concurrent requests and starts a new one afterwards', async () => {
    let release: () => void = () => {};
    let opens = 0;
    const navigator = new LoginNavigator({
      readHostPlatform: () => 'android',
      readLoginEntry: () => 'flutter',
      readLoginEntryResolved: () => true,
      readLoginEntryFailure: () => null,
    });
    navigator.openFlutterLogin = () => {
      opens += 1;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const first = navigator.openLogin();
    navigator.requestLogin();
    navigator.requestLogin();
    // Identity, not equality: callers during a running attempt get the very same promise.
    expect(navigator.openLogin()).toBe(first);
    // The login action has to have run by now, because only its promise executor replaces the
    // empty release; otherwise release() would do nothing and awaiting first would hang.
    await Promise.resolve();
    expect(opens).toBe(1);
    release();
    await first;
    // The finished attempt must already be cleared when its awaiters resume, or this request would
    // join it and opens would stay at 1.
    navigator.requestLogin();
    await Promise.resolve();
    expect(opens).toBe(2);
  });

  it('logs a failing error display and still fails with the original error', async () => {
    const { navigator } = navigatorFor({
      platform: 'unknown',
      entry: 'native',
      resolved: true,
      failure: null,
    });
    navigator.showLoginError = () => {
      throw new Error('no messenger');
    };
    const log = captureDebugLog();
    await expect(navigator.openLogin()).rejects.toBeInstanceOf(BridgeException);
    log.stop();
    // The order matters: the failure is logged before the display is tried, and the display's own
    // error adds a second line without replacing the rejection.
    expect(log.lines).toEqual([
      '[Auth] Login navigation failed: BridgeException(getHostPlatform, invalidResponse)',
      '[Auth] Failed to display login error',
    ]);
  });

  it('fails at once with the platform read failure when the platform stayed unknown', async () => {
    const timeout = new BridgeException('getHostPlatform', 'timeout');
    const navigator = new LoginNavigator({
      readHostPlatform: () => 'unknown',
      readHostPlatformFailure: () => timeout,
      openNativeLogin: async () => {
        throw new Error('must not open');
      },
    });
    // The recorded read failure comes back as the same instance, not wrapped or rebuilt; opening
    // the native login would reject with a different error.
    await expect(navigator.openLogin()).rejects.toBe(timeout);
  });

  it('requestLogin drops the failure', async () => {
    const { navigator, shown } = navigatorFor({
      platform: 'unknown',
      entry: 'native',
      resolved: true,
      failure: null,
    });
    navigator.requestLogin();
    // requestLogin gives nothing to await, so a timer turn lets the pending promise callbacks
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
  });
});
