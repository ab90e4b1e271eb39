// What the bridge demo page shows: the route parameters, the last token answer and a short log, newest first.

import type { RouteParams } from '../../../core/navigation/route_context.tsx';

export interface DemoState {
  /** A token request is running. */
  readonly loading: boolean;
  /** The host's last token answer: absent until one arrives, null or "" when nobody is logged in there. */
  readonly token?: string | null;
  /** The text of the last token failure. */
  readonly error?: string;
  readonly routeParams?: RouteParams | null;
  /** Newest first, at most DEMO_LOG_LIMIT lines. */
  readonly logs: readonly string[];
}

export const DEMO_LOG_LIMIT = 8;

export const initialDemoState: DemoState = Object.freeze({ loading: false, logs: Object.freeze([]) });
