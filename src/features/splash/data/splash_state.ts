// What the splash page shows, and where it is in its one pass: fetching, showing the advertisement with its
// countdown, or leaving for the mall.

export const SplashPhase = {
  /** Fetching the advertisement, or waiting for its picture to come on screen. */
  loading: 'loading',
  /** The advertisement is on screen and the countdown runs. */
  showing: 'showing',
  /** Leave for the mall home; final. */
  entering: 'entering',
} as const;

export type SplashPhase = keyof typeof SplashPhase;

export interface SplashState {
  readonly advImage?: string;
  readonly advUrl?: string;
  readonly countdown: number;
  readonly phase: SplashPhase;
  readonly error?: string;
}

export const initialSplashState: SplashState = Object.freeze({ countdown: 3, phase: 'loading' });

/** The text form of a state, as the debug log shows it. */
export function splashStateText(state: SplashState): string {
  const optional = (value: string | undefined) => value ?? 'null';
  return (
    `SplashState(advImage: ${optional(state.advImage)}, advUrl: ${optional(state.advUrl)}, ` +
    `countdown: ${state.countdown}, phase: SplashPhase.${state.phase}, error: ${optional(state.error)})`
  );
}
