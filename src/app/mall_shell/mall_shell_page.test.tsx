/*
 * Renders the mall shell page around a real controller and login session, with the host's token
 * read and the login flow replaced by mocks. The controller is put into the container by an
 * override, so a case can drive the page through clicks, session changes or document events and
 * then check both the screen and the controller's state. Small tab pages with a tap counter show
 * whether a tab was kept or built anew. The cases cover switching tabs, the login prompt and its
 * refreshes, and the bare form of the page used when the host draws the tab bar itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { RouteContext, type RouteHandle, type RouteParams } from '../../core/navigation/route_context.tsx';
import { Container, override } from '../../core/state/index.ts';
import { ContainerScope } from '../../core/state/react.tsx';
import { AuthSession } from '../../shared/auth/auth_session.ts';
import { MallShellController, mallShellControllerProvider } from './mall_shell_controller.ts';
import { MallShellPage, nativeOwnsTabs } from './mall_shell_page.tsx';
import { MallTab, type MallTabName } from './mall_tab.ts';
import { type MallTabContent, mallTabContents } from './mall_tab_pages.tsx';

/** A tab page with state of its own that shows whether the shell marks it active. */
function StatefulTab({ name, active }: { readonly name: string; readonly active?: boolean }) {
  // The count lives in this component, so it falls back to 0 if the shell ever unmounts the tab.
  // One tap on the selected factory tab reads "factory:1:active"; the last part is "-" when no
  // active flag is passed.
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {name}:{taps}:{active === undefined ? '-' : active ? 'active' : 'inactive'}
    </button>
  );
}

/**
 * Category ignores the selected flag and therefore always ends in "-". Cart and mine keep their
 * real content, whose wording the login cases look for.
 */
const statefulTabs: Record<MallTabName, MallTabContent> = {
  home: (selected) => <StatefulTab name="home" active={selected} />,
  category: () => <StatefulTab name="category" />,
  factory: (selected) => <StatefulTab name="factory" active={selected} />,
  cart: mallTabContents.cart,
  mine: mallTabContents.mine,
};

interface Harness {
  readonly session: AuthSession;
  readonly controller: MallShellController;
  readonly readHostToken: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
  readonly openLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;
  rerender(initialTab: MallTab, params?: RouteParams | null): void;
}

/**
 * Leaving out prepared renders the page with no route handle at all; true gives it a handle that
 * is prepared but not yet current. The session starts logged out, so at first only hostToken can
 * log the member in.
 */
function renderShell(
  initialTab: MallTab,
  {
    params = {},
    hostToken = null,
    prepared,
  }: { params?: RouteParams | null; hostToken?: string | null; prepared?: boolean } = {},
): Harness & { show(): void } {
  const session = new AuthSession();
  const readHostToken = vi.fn(async () => hostToken);
  const openLogin = vi.fn(async () => {});
  const controller = new MallShellController({ session, readHostToken, openLogin });
  const container = new Container([override(mallShellControllerProvider, controller)]);
  // The handle carries just these two fields, hence the cast.
  let route: RouteHandle | null =
    prepared === undefined ? null : ({ prepared, isCurrent: !prepared } as unknown as RouteHandle);
  // Reads the route variable at each call, so a handle swapped in later reaches the page with the
  // next rerender.
  const ui = (tab: MallTab, p: RouteParams | null) => (
    <ContainerScope container={container}>
      <RouteContext.Provider value={route}>
        <MallShellPage params={p} initialTab={tab} tabContents={statefulTabs} />
      </RouteContext.Provider>
    </ContainerScope>
  );
  // The shell's reads of the host are counted per mount: strict mode would mount it twice.
  const view = render(ui(initialTab, params), { reactStrictMode: false });
  return {
    session,
    controller,
    readHostToken,
    openLogin,
    rerender: (tab, p = params) => view.rerender(ui(tab, p)),
    show: () => {
      // A new object rather than a changed one, since React tells context consumers of a change
      // only when the value's identity differs.
      route = { prepared: false, isCurrent: true } as unknown as RouteHandle;
      view.rerender(ui(initialTab, params));
    },
  };
}

/**
 * Finds the box by attribute and not by role or text, so it also works for tabs that are hidden or
 * not built yet.
 */
function tabBox(name: MallTabName): HTMLElement {
  return document.querySelector(`[data-tab="${name}"]`) as HTMLElement;
}

/**
 * A query rather than a get, so a missing prompt gives null and its absence can be asserted.
 */
const loginPrompt = () => screen.queryByRole('button', { name: /立即登录/ });

describe('MallShellPage tabs', () => {
  it('builds only the tab it opened on and builds the others on first selection', async () => {
    const user = userEvent.setup();
    renderShell(MallTab.factory);
    expect(screen.getByText('factory:0:active')).toBeVisible();
    // The boxes of unvisited tabs are in the document from the start, but empty.
    for (const name of ['home', 'category', 'cart', 'mine'] as const)
      expect(tabBox(name)).toBeEmptyDOMElement();

    await user.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByText('home:0:active')).toBeVisible();
    // The tab left behind is still found by its text, so it was hidden and not removed.
    expect(screen.getByText('factory:0:inactive')).not.toBeVisible();
    expect(tabBox('category')).toBeEmptyDOMElement();
  });

  it('keeps a tab and its state while another tab is shown', async () => {
    const user = userEvent.setup();
    renderShell(MallTab.factory);
    await user.click(screen.getByText('factory:0:active'));
    await user.click(screen.getByRole('tab', { name: '首页' }));
    await user.click(screen.getByRole('tab', { name: '厂家' }));
    // The tap made before leaving is still counted; a rebuilt tab would read "factory:0:active".
    expect(screen.getByText('factory:1:active')).toBeVisible();
    expect(screen.getByText('home:0:inactive')).not.toBeVisible();
    // Hiding alone is not enough: inert also keeps focus and clicks away from a tab that stays
    // mounted.
    expect(tabBox('home')).toHaveAttribute('inert');
  });

  it('switches to the new initial tab of the next main-tab route and keeps what it built', async () => {
    const user = userEvent.setup();
    const shell = renderShell(MallTab.home);
    await user.click(screen.getByText('home:0:active'));
    // The same mounted shell gets a new initial tab, as when a second main-tab route arrives, so
    // home must keep its one tap.
    act(() => shell.rerender(MallTab.category));
    expect(screen.getByText('category:0:-')).toBeVisible();
    expect(screen.getByText('home:1:inactive')).not.toBeVisible();
    // The tab bar and the controller have to agree with the content, or the next selection would
    // start from the wrong tab.
    await waitFor(() => expect(shell.controller.state.selectedTab).toBe(MallTab.category));
    expect(screen.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true');
  });

  it('draws the selected tab filled and the others as outlines', () => {
    renderShell(MallTab.category);
    const icons = [...document.querySelectorAll('[role="tab"] svg')].map((svg) =>
      svg.getAttribute('data-icon'),
    );
    expect(icons).toEqual([
      'home-outline',
      'category-filled',
      'factory-outline',
      'cart-outline',
      'mine-outline',
    ]);
  });
});

describe('MallShellPage login', () => {
  it('asks the host for nothing while it is prepared ahead of the first route, and reads the login once shown', async () => {
    const shell = renderShell(MallTab.home, { prepared: true, hostToken: 'T' });
    // Leaves time for a read put off until after the first frame to show up; without the wait, the
    // check below could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(shell.readHostToken).not.toHaveBeenCalled();
    expect(shell.controller.state.selectedTab).toBe(MallTab.home);
    shell.show();
    await waitFor(() => expect(shell.readHostToken).toHaveBeenCalledTimes(1));
    // The token "T" is not empty, so the read counts as a login and the prompt goes.
    await waitFor(() => expect(loginPrompt()).toBeNull());
  });

  it('refuses the cart while logged out, opens login and shows the cart once the host reports a login', async () => {
    const user = userEvent.setup();
    const shell = renderShell(MallTab.home);
    await waitFor(() => expect(shell.readHostToken).toHaveBeenCalledTimes(1));
    expect(loginPrompt()).toBeVisible();

    // Changed before the click, so that the read following the login flow already finds a token.
    shell.readHostToken.mockResolvedValue('host-token');
    await user.click(screen.getByRole('tab', { name: '购物车' }));
    expect(shell.openLogin).toHaveBeenCalledOnce();
    // The refusal leaves home selected and the cart's box empty; the click only starts the login
    // flow.
    expect(screen.getByText('home:0:active')).toBeVisible();
    expect(tabBox('cart')).toBeEmptyDOMElement();

    await waitFor(() => expect(loginPrompt()).toBeNull());
    // The controller is logged in by now, so the same click that was refused above is accepted and
    // the cart gets built.
    await user.click(screen.getByRole('tab', { name: '购物车' }));
    expect(screen.getByText('购物车模块建设中')).toBeVisible();
  });

  it('counts a host login after the first frame: the prompt goes and the mine tab opens', async () => {
    const user = userEvent.setup();
    renderShell(MallTab.home, { hostToken: 'host-token' });
    await waitFor(() => expect(loginPrompt()).toBeNull());
    await user.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByText('我的模块建设中')).toBeVisible();
  });

  it('opens login from the prompt', async () => {
    const user = userEvent.setup();
    const shell = renderShell(MallTab.home);
    await user.click(loginPrompt()!);
    expect(shell.openLogin).toHaveBeenCalledOnce();
  });

  it('hides the prompt when the module session logs in and shows it again when it is cleared', async () => {
    const shell = renderShell(MallTab.home);
    // The host read begun at mount comes first: its null answer, arriving after the session's
    // update, would set the login back to false.
    await waitFor(() => expect(shell.readHostToken).toHaveBeenCalled());
    act(() => shell.session.update({ mallKey: 'k', bladeAuth: 'bearer b' }));
    expect(loginPrompt()).toBeNull();
    act(() => shell.session.clear());
    expect(loginPrompt()).toBeVisible();
  });

  it('refreshes the login when the app comes back to the foreground', async () => {
    const shell = renderShell(MallTab.home);
    await waitFor(() => expect(shell.readHostToken).toHaveBeenCalledTimes(1));
    // The first read found no token; only a second read, set off by the event below, can make the
    // prompt go.
    shell.readHostToken.mockResolvedValue('host-token');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(loginPrompt()).toBeNull());
  });
});

describe('MallShellPage embedded in the host tab bar', () => {
  it.each<unknown>([true, 1, 'true'])('shows only the tab content for embedded = %j', async (embedded) => {
    const shell = renderShell(MallTab.factory, { params: { embedded } });
    expect(screen.getByText('factory:0:active')).toBeVisible();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(loginPrompt()).toBeNull();
    // In the full shell this event leads to a token read; here it must not.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The controller starts on home, so reaching factory shows that the page's effects have run
    // before the missing read is asserted.
    await waitFor(() => expect(shell.controller.state.selectedTab).toBe(MallTab.factory));
    expect(shell.readHostToken).not.toHaveBeenCalled();
  });

  // Near misses keep the full shell: the text must be exactly "true" in lower case, and of the
  // numbers 2 does not count although it is truthy.
  it.each<unknown>(['false', 'TRUE', 'yes', false, 0, 2, null])(
    'shows the whole shell for embedded = %j',
    (embedded) => {
      renderShell(MallTab.home, { params: { embedded } });
      expect(screen.getByRole('tablist')).toBeVisible();
      expect(loginPrompt()).toBeVisible();
    },
  );

  // Both a missing parameter object and one without the key count as not embedded.
  it('reads no embedding from absent parameters', () => {
    expect(nativeOwnsTabs(null)).toBe(false);
    expect(nativeOwnsTabs({})).toBe(false);
  });
});
