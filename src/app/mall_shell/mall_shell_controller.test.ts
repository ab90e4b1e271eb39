// The mall shell's tabs and their login rule, and how the shell controller follows the login session.
import { AuthSession } from '../../shared/auth/auth_session.ts';
import { MallShellController } from './mall_shell_controller.ts';
import { MallTab } from './mall_tab.ts';

/**
 * Both values are filled in, and the session then reports itself as logged in, which the cases
 * below rely on.
 */
function loggedInSession(): AuthSession {
  const session = new AuthSession();
  session.update({ mallKey: 'k1', bladeAuth: 'bearer t1' });
  return session;
}

/**
 * Login defaults to a flow that does nothing, so no case reaches the real login navigator. The
 * token timeout is left out on purpose: the controller then uses its own default, which the 2000
 * ms case measures.
 */
function controllerWith(
  session: AuthSession,
  readHostToken: () => Promise<string | null>,
  openLogin = async () => {},
) {
  return new MallShellController({ session, readHostToken, openLogin });
}

describe('MallTab', () => {
  // The valid indices run from 0 to 4, so 5 is the first one past the end. A fraction such as 1.5
  // falls between two tabs and gives null instead of being rounded.
  it.each([
    [0, MallTab.home],
    [2, MallTab.factory],
    [4, MallTab.mine],
    [5, null],
    [7, null],
    [-1, null],
    [1.5, null],
  ])('fromIndex(%j) is %j', (index, tab) => {
    expect(MallTab.fromIndex(index)).toBe(tab);
  });

  it('lists the tabs in tab bar order with their login rule', () => {
    expect(MallTab.values.map((t) => [t.tabIndex, t.label, t.requiresLogin])).toEqual([
      [0, '首页', false],
      [1, '分类', false],
      [2, '厂家', false],
      [3, '购物车', true],
      [4, '我的', true],
    ]);
  });
});

describe('MallShellController', () => {
  it('starts on home with the session login flag of the moment it is created', () => {
    expect(controllerWith(new AuthSession(), async () => null).state).toEqual({
      selectedTab: MallTab.home,
      loggedIn: false,
    });
    expect(controllerWith(loggedInSession(), async () => null).state.loggedIn).toBe(true);
  });

  it.each([
    [MallTab.factory, false, true],
    [MallTab.cart, false, false],
    [MallTab.mine, false, false],
    [MallTab.cart, true, true],
  ])('selectTab(%o) while logged in = %j accepts: %j', (tab, loggedIn, accepted) => {
    // A new controller stands on home, so a refused tab must leave home selected: cart while
    // logged out returns false before any state is written.
    const controller = controllerWith(loggedIn ? loggedInSession() : new AuthSession(), async () => null);
    expect(controller.selectTab(tab)).toBe(accepted);
    expect(controller.state.selectedTab).toBe(accepted ? tab : MallTab.home);
  });

  // An empty token is a string but still counts as no login. The rejected read is caught inside
  // the controller, so the awaited refresh resolves here instead of failing the case.
  it.each<[string, () => Promise<string | null>, boolean]>([
    ['a host token', async () => 'host-token', true],
    ['an empty token', async () => '', false],
    ['no token', async () => null, false],
    ['a failed read', async () => Promise.reject(new Error('bridge down')), false],
  ])('refreshLoginState with an empty session and %s', async (_name, readHostToken, expected) => {
    const controller = controllerWith(new AuthSession(), readHostToken);
    await controller.refreshLoginState();
    expect(controller.state.loggedIn).toBe(expected);
  });

  it('trusts the module session without asking the host', async () => {
    const readHostToken = vi.fn(async () => null);
    const controller = controllerWith(loggedInSession(), readHostToken);
    await controller.refreshLoginState();
    expect(controller.state.loggedIn).toBe(true);
    // The refresh returns as soon as the session reports a login, so the host's null answer never
    // gets the chance to log the member out.
    expect(readHostToken).not.toHaveBeenCalled();
  });

  it('counts a host that does not answer within 2000 ms as logged out', async () => {
    vi.useFakeTimers();
    try {
      // The first answer logs the controller in, so the timeout of the second, which never
      // settles, shows as a change from true to false.
      const answers: Array<() => Promise<string | null>> = [
        async () => 'host-token',
        () => new Promise(() => {}),
      ];
      const slow = controllerWith(new AuthSession(), () => answers.shift()!());
      await slow.refreshLoginState();
      expect(slow.state.loggedIn).toBe(true);
      let done = false;
      // Not awaited, because the refresh can only end once the fake clock below has moved on.
      void slow.refreshLoginState().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(slow.state.loggedIn).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later cases don't run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('follows the session until disposed', () => {
    const session = new AuthSession();
    const controller = controllerWith(session, async () => null);
    session.update({ mallKey: 'k', bladeAuth: 'bearer b' });
    expect(controller.state.loggedIn).toBe(true);
    session.clear();
    expect(controller.state.loggedIn).toBe(false);
    controller.dispose();
    // This same update logged the controller in above; after dispose the subscription is gone and
    // the state keeps its last value, false.
    session.update({ mallKey: 'k', bladeAuth: 'bearer b' });
    expect(controller.state.loggedIn).toBe(false);
  });

  it('swallows a failed login flow', async () => {
    const openLogin = vi.fn(async () => Promise.reject(new Error('no login page')));
    const controller = controllerWith(new AuthSession(), async () => null, openLogin);
    await expect(controller.openLogin()).resolves.toBeUndefined();
    expect(openLogin).toHaveBeenCalledOnce();
  });
});
