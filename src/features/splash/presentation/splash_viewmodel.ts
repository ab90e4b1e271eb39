// The splash page's view model: fetches the launch advertisement, runs the skip countdown once its picture is
// on screen, and decides when to leave for the mall. The member never waits on a failure: no advertisement, a
// failed fetch or a picture that cannot be shown moves straight to `entering`, and so does an advertisement
// whose answer and picture are not on screen within SPLASH_SHOW_DEADLINE_MS of the splash opening, however the
// host's token read and the backend behave.

import { debugLog } from '../../../core/log.ts';
import { type Changes, copyWith } from '../../../core/model/index.ts';
import { type Container, Notifier, provider } from '../../../core/state/index.ts';
import { failureText } from '../../../core/utils/failure_text.ts';
import { type SplashRepositoryOperations, splashRepositoryProvider } from '../data/splash_repository.ts';
import { initialSplashState, type SplashState } from '../data/splash_state.ts';
import {
  type SplashHost,
  type SplashPictures,
  splashHostProvider,
  splashPicturesProvider,
} from './splash_host.ts';

/** The countdown's period: 3, 2, 1 and then the mall, 4500 ms in all. */
export const SPLASH_TICK_MS = 1500;
/**
 * How long the answer and its picture together may take to come on screen, from the splash opening. The
 * countdown waits for the picture (the member's seconds are not spent on a blank screen), but a slow or silent
 * host or backend must not hold the launch: past this the member goes to the mall.
 */
export const SPLASH_SHOW_DEADLINE_MS = 1500;

const errorText = failureText;

export class SplashViewModel extends Notifier<SplashState> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _deadline: ReturnType<typeof setTimeout> | null = null;
  /** Gives up the advertisement request once it can no longer be shown. */
  private _request: AbortController | null = null;
  private _started = false;
  private _disposed = false;

  constructor(private readonly container: Container) {
    super(initialSplashState);
  }

  private get repository(): SplashRepositoryOperations {
    return this.container.read(splashRepositoryProvider);
  }

  private get host(): SplashHost {
    return this.container.read(splashHostProvider);
  }

  private get pictures(): SplashPictures {
    return this.container.read(splashPicturesProvider);
  }

  private set(changes: Changes<SplashState>): void {
    this.state = copyWith(this.state, changes);
  }

  /**
   * Fetches the advertisement once; later calls (a page shown again) find the state where it was. With an
   * advertisement the picture starts downloading at once and the phase stays `loading` until the page reports
   * the picture on screen, or until the deadline sends the member to the mall.
   */
  async init(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    this._deadline = setTimeout(() => {
      this._deadline = null;
      this._missDeadline();
    }, SPLASH_SHOW_DEADLINE_MS);
    const request = new AbortController();
    this._request = request;
    try {
      const adv = await this.repository.fetchFlashAdv(request.signal);
      this._request = null;
      if (this._disposed || this.state.phase !== 'loading') return;
      const image = adv?.advContent?.advPicSrc;
      if (adv === null || image === undefined || image === '') {
        this._enter({});
        return;
      }
      this.pictures.prefetch(image);
      this.set({ advImage: image, advUrl: adv.advContent?.advPicUrl });
    } catch (error) {
      this._request = null;
      // Given up by the deadline, which has already said why.
      if (this._disposed || request.signal.aborted) return;
      const text = errorText(error);
      debugLog(`[Splash] fetchFlashAdv failed: ${text}`);
      if (this.state.phase === 'loading') this._enter({ error: text });
    }
  }

  /** The advertisement's picture is on screen: the countdown starts. */
  onPictureShown(): void {
    if (this.state.phase !== 'loading' || this.state.advImage === undefined) return;
    this._cancelDeadline();
    this.set({ phase: 'showing' });
    this._startCountdown();
  }

  /** The picture cannot be shown: straight to the mall. */
  onPictureFailed(reason: string): void {
    if (this.state.phase !== 'loading' || this.state.advImage === undefined) return;
    debugLog(`[Splash] ${reason}`);
    this._enter({ error: reason });
  }

  /** Stops the countdown and leaves; the countdown keeps the value it showed. */
  skip(): void {
    this._cancelTimers();
    if (this.state.phase !== 'entering') this.set({ phase: 'entering' });
  }

  /** Leaves for the mall and has the host open the advertised page on top of it. */
  async onAdTap(): Promise<void> {
    // a second tap while the page leaves must not open the advertised page twice
    if (this.state.phase !== 'showing') return;
    const link = this.state.advUrl?.trim() ?? '';
    this.skip();
    if (link === '') return;
    try {
      await this.host.openUri(link);
    } catch (error) {
      debugLog(`[Splash] openNative(${link}) failed: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimers();
    this._abortRequest();
  }

  /** The answer or its picture is still not on screen: the launch goes on to the mall without it. */
  private _missDeadline(): void {
    if (this._disposed || this.state.phase !== 'loading') return;
    const image = this.state.advImage;
    const reason =
      image === undefined
        ? `no advertisement answer within ${SPLASH_SHOW_DEADLINE_MS} ms`
        : `picture not on screen within ${SPLASH_SHOW_DEADLINE_MS} ms: ${image}`;
    debugLog(`[Splash] ${reason}`);
    this._abortRequest();
    this._enter({ error: reason });
  }

  private _enter(changes: Changes<SplashState>): void {
    this._cancelDeadline();
    this.set({ ...changes, phase: 'entering' });
  }

  private _abortRequest(): void {
    const request = this._request;
    this._request = null;
    request?.abort();
  }

  private _startCountdown(): void {
    this._cancelCountdown();
    this._timer = setInterval(() => this._tick(), SPLASH_TICK_MS);
  }

  private _tick(): void {
    const next = this.state.countdown - 1;
    if (next > 0) {
      this.set({ countdown: next });
      return;
    }
    this._cancelCountdown();
    this.set({ countdown: 0, phase: 'entering' });
  }

  private _cancelCountdown(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  private _cancelDeadline(): void {
    if (this._deadline === null) return;
    clearTimeout(this._deadline);
    this._deadline = null;
  }

  private _cancelTimers(): void {
    this._cancelCountdown();
    this._cancelDeadline();
  }
}

export const splashViewModelProvider = provider(
  'splashViewModelProvider',
  (container) => new SplashViewModel(container),
);
