import { MallTab } from './mall_tab.ts';

export interface MallShellState {
  readonly selectedTab: MallTab;
  readonly loggedIn: boolean;
}

export const MallShellState = {
  initial(loggedIn: boolean): MallShellState {
    return Object.freeze({ selectedTab: MallTab.home, loggedIn });
  },

  copyWith(state: MallShellState, patch: Partial<MallShellState>): MallShellState {
    return Object.freeze({ ...state, ...patch });
  },

  toText(state: MallShellState): string {
    return `MallShellState(selectedTab: ${MallTab.text(state.selectedTab)}, loggedIn: ${state.loggedIn})`;
  },
} as const;
