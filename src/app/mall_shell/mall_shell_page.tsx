// The mall's tabbed shell. Tabs are built on first selection and then kept alive, hidden, so their scroll
// positions and state survive tab changes; the same page also survives navigation between the main-tab routes
// and only receives a new initial tab.

import { memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { LoadFailureBoundary } from '../../core/navigation/load_failure_boundary.tsx';
import { type RouteParams, useOptionalRoute } from '../../core/navigation/route_context.tsx';
import { TabReselect } from '../../core/navigation/tab_reselect.ts';
import { useNotifierSelector, useProvider } from '../../core/state/react.tsx';
import { waitForEndOfFrame } from '../../core/utils/frame.ts';
import { pressFeedback } from '../../core/views/press_feedback.ts';
import { useOnce } from '../../core/views/use_once.ts';
import { mallShellControllerProvider } from './mall_shell_controller.ts';
import styles from './mall_shell_page.module.css';
import { MallTab, type MallTabName } from './mall_tab.ts';
import { type MallTabContent, mallTabContents } from './mall_tab_pages.tsx';
import { MallBottomNavigation } from './views/mall_bottom_navigation.tsx';
import { MallLoginTip } from './views/mall_login_tip.tsx';

export interface MallShellPageProps {
  readonly params: RouteParams | null;
  readonly initialTab: MallTab;
  /** The tabs' contents; the route leaves the module's own table in place. */
  readonly tabContents?: Readonly<Record<MallTabName, MallTabContent>>;
}

/** The host draws its own tab bar and embeds the module per tab: `embedded` is true, 1 or "true". */
export function nativeOwnsTabs(params: RouteParams | null): boolean {
  if (params === null || !Object.hasOwn(params, 'embedded')) return false;
  const value = params.embedded;
  return value === true || value === 1 || value === 'true';
}

const TabSlot = memo(function TabSlot({ build, selected }: { build: MallTabContent; selected: boolean }) {
  return (
    <LoadFailureBoundary area="Router">
      <Suspense fallback={null}>{build(selected)}</Suspense>
    </LoadFailureBoundary>
  );
});

function withTab(tabs: ReadonlySet<MallTabName>, tab: MallTab): ReadonlySet<MallTabName> {
  return tabs.has(tab.name) ? tabs : new Set([...tabs, tab.name]);
}

export function MallShellPage({ params, initialTab, tabContents = mallTabContents }: MallShellPageProps) {
  const controller = useProvider(mallShellControllerProvider);
  const loggedIn = useNotifierSelector(controller, (state) => state.loggedIn);
  const [selectedTab, setSelectedTab] = useState(initialTab);
  const [activated, setActivated] = useState<ReadonlySet<MallTabName>>(() => new Set([initialTab.name]));
  const [routeTab, setRouteTab] = useState(initialTab);
  const embedded = nativeOwnsTabs(params);
  const embeddedRef = useRef(embedded);
  embeddedRef.current = embedded;
  const mounted = useRef(false);
  // Mounted ahead of the host's first route: the shell's own work waits until it is shown.
  const prepared = useOptionalRoute()?.prepared === true;

  // New route arguments with another initial tab switch tabs in the same frame.
  if (routeTab !== initialTab) {
    setRouteTab(initialTab);
    setSelectedTab(initialTab);
    setActivated((tabs) => withTab(tabs, initialTab));
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame and after every new initial tab (the result is not needed).
  useEffect(() => {
    if (!prepared) controller.selectTab(initialTab);
  }, [controller, initialTab, prepared]);

  // Once per shell, after the frame that shows it: the host hears the answer to its route before the token read.
  useOnce(() => {
    void waitForEndOfFrame().then(() => {
      if (mounted.current && !embeddedRef.current) void controller.refreshLoginState();
    });
  }, !prepared);

  // The host brought the app back to the foreground.
  useEffect(() => {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible' && !embeddedRef.current) void controller.refreshLoginState();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }, [controller]);

  const openLogin = useCallback(async () => {
    await controller.openLogin();
    if (mounted.current) await controller.refreshLoginState();
  }, [controller]);

  const shownTab = useRef(selectedTab);
  shownTab.current = selectedTab;
  const selectTab = useCallback(
    (tab: MallTab) => {
      if (controller.selectTab(tab)) {
        if (tab === shownTab.current) TabReselect.announce(tab.name);
        setSelectedTab(tab);
        setActivated((tabs) => withTab(tabs, tab));
      } else {
        void openLogin();
      }
    },
    [controller, openLogin],
  );

  return (
    <div className={embedded ? styles.embedded : styles.page} data-page="mall-shell">
      <div className={styles.body}>
        {MallTab.values.map((tab) => {
          const selected = tab === selectedTab;
          const built = activated.has(tab.name);
          return (
            <div
              key={tab.name}
              className={selected ? styles.tab : `${styles.tab} ${styles.muted}`}
              style={selected ? undefined : { visibility: 'hidden' }}
              aria-hidden={selected ? undefined : true}
              inert={!selected}
              data-tab={tab.name}
              data-built={built}
            >
              {built && <TabSlot build={tabContents[tab.name]} selected={selected} />}
            </div>
          );
        })}
      </div>
      {!embedded && (
        <div className={styles.bottom} {...pressFeedback}>
          {!loggedIn && <MallLoginTip onTap={() => void openLogin()} />}
          <MallBottomNavigation selectedTab={selectedTab} onTap={selectTab} />
        </div>
      )}
    </div>
  );
}
