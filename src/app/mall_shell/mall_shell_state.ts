import { type Changes, copyWith } from '../../core/model/index.ts';
import { MallTab } from './mall_tab.ts';

export interface MallShellState {
  readonly selectedTab: MallTab;
  readonly loggedIn: boolean;
}

export const MallShellState = {
  initial(loggedIn: boolean): MallShellState {
    return Object.freeze({ selectedTab: MallTab.home, loggedIn });
  },

  // the state values' one copy-with; it also keeps the model kit in the entry chunk, beside the first screen
  // that needs it, instead of a chunk of its own shared by the features
  copyWith(state: MallShellState, patch: Changes<MallShellState>): MallShellState {
    return copyWith(state, patch);
  },

  toText(state: MallShellState): string {
    return `MallShellState(selectedTab: ${MallTab.text(state.selectedTab)}, loggedIn: ${state.loggedIn})`;
  },
} as const;
