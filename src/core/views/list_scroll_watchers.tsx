// What watches a long list's scrolling: the near-end rule that asks for the next page and the back-to-top
// button. Neither is needed for a list's first screen: a page can load this module after it, in one piece.

import { BackToTop } from './back_to_top.tsx';
import { type NearEndOptions, useNearEnd } from './near_end.ts';

export interface ListScrollWatchersProps extends NearEndOptions {
  /** The view key of the back-to-top button. */
  readonly backToTopTestId?: string;
}

export function ListScrollWatchers({ backToTopTestId, ...nearEnd }: ListScrollWatchersProps) {
  useNearEnd(nearEnd);
  return <BackToTop scrollElement={nearEnd.scrollElement} testId={backToTopTestId} />;
}
