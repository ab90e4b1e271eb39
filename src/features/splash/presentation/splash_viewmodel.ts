// The splash page's view model: fetches the launch advertisement, runs the skip countdown once its picture is
// on screen, and decides when to leave for the mall. The member never waits on a failure: no advertisement, a
// failed fetch or a picture that cannot be shown moves straight to `entering`.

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
 * How long the picture may take to come on screen once the answer has arrived. The countdown waits for it (the
 * member's seconds are not spent on a blank screen), but a download that stalls must not hold the member.
 */
export const SPLASH_PICTURE_WAIT_MS = 3000;

const errorText = failureText;

export class SplashViewModel extends Notifier<SplashState> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _pictureWait: ReturnType<typeof setTimeout> | null = null;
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
   * the picture on screen.
   */
  async init(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    try {
      const adv = await this.repository.fetchFlashAdv();
      if (this._disposed || this.state.phase !== 'loading') return;
      const image = adv?.advContent?.advPicSrc;
      if (adv === null || image === undefined || image === '') {
        this.set({ phase: 'entering' });
        return;
      }
      this.pictures.prefetch(image);
      this.set({ advImage: image, advUrl: adv.advContent?.advPicUrl });
      this._pictureWait = setTimeout(() => {
        this._pictureWait = null;
        this.onPictureFailed(`picture not on screen after ${SPLASH_PICTURE_WAIT_MS} ms: ${image}`);
      }, SPLASH_PICTURE_WAIT_MS);
    } catch (error) {
      if (this._disposed) return;
      const text = errorText(error);
      debugLog(`[Splash] fetchFlashAdv failed: ${text}`);
      if (this.state.phase === 'loading') this.set({ phase: 'entering', error: text });
    }
  }

  /** The advertisement's picture is on screen: the countdown starts. */
  onPictureShown(): void {
    if (this.state.phase !== 'loading' || this.state.advImage === undefined) return;
    this._cancelPictureWait();
    this.set({ phase: 'showing' });
    this._startCountdown();
  }

  /** The picture cannot be shown: straight to the mall. */
  onPictureFailed(reason: string): void {
    if (this.state.phase !== 'loading' || this.state.advImage === undefined) return;
    this._cancelPictureWait();
    debugLog(`[Splash] ${reason}`);
    this.set({ phase: 'entering', error: reason });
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

  private _cancelPictureWait(): void {
    if (this._pictureWait === null) return;
    clearTimeout(this._pictureWait);
    this._pictureWait = null;
  }

  private _cancelTimers(): void {
    this._cancelCountdown();
    this._cancelPictureWait();
  }
}

export const splashViewModelProvider = provider(
  'splashViewModelProvider',
  (container) => new SplashViewModel(container),
);
