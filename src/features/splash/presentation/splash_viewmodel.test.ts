/*
 * Drives the splash view model without a page: the tests play the page's part by calling `init`,
 * `onPictureShown`, `skip` and `onAdTap`, and move a fake clock by hand. The repository, host and
 * picture cache are replaced through container overrides that record what they are asked. `setup`
 * builds the view model and `shown` also brings it to the start of the countdown. Both go through
 * the shared `current`, which the clean-up uses to dispose the view model and stop the log
 * capture.
 */
import { BridgeException } from '../../../core/bridge/bridge_exception.ts';
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Container, override } from '../../../core/state/index.ts';
import type { SplashAdvItem } from '../data/splash_models.ts';
import { splashRepositoryProvider } from '../data/splash_repository.ts';
import { splashStateText } from '../data/splash_state.ts';
import { splashHostProvider, splashPicturesProvider } from './splash_host.ts';
import { SPLASH_SHOW_DEADLINE_MS, SPLASH_TICK_MS, SplashViewModel } from './splash_viewmodel.ts';

/**
 * The link is padded on purpose: the state keeps the spaces, while the host must receive it
 * trimmed.
 */
const AD: SplashAdvItem = {
  advId: 1,
  advContent: { advPicSrc: 'https://pic.example/splash.jpg', advPicUrl: '  apphref://H5Activity?x=1  ' },
};

interface Setup {
  readonly vm: SplashViewModel;
  readonly opened: string[];
  readonly prefetched: string[];
  readonly log: ReturnType<typeof captureDebugLog>;
  /**
   * Writable, unlike the rest, because the repository override counts on this same object after
   * `setup` has returned it.
   */
  fetches: number;
}

function setup(fetch: () => Promise<SplashAdvItem | null>, openFails?: Error): Setup {
  const opened: string[] = [];
  const prefetched: string[] = [];
  // The mapped type strips `readonly` so that `vm` can be filled in last: the view model needs the
  // container, and the container's overrides need this object.
  const result: { -readonly [K in keyof Setup]: Setup[K] } = {
    vm: undefined as unknown as SplashViewModel,
    opened,
    prefetched,
    log: captureDebugLog(),
    fetches: 0,
  };
  const container = new Container([
    override(splashRepositoryProvider, {
      fetchFlashAdv: () => {
        result.fetches += 1;
        return fetch();
      },
    }),
    override(splashHostProvider, {
      openUri: async (uri) => {
        // Recorded before the throw, so a refused link still shows up in `opened`.
        opened.push(uri);
        if (openFails) throw openFails;
      },
    }),
    override(splashPicturesProvider, { prefetch: (address) => prefetched.push(address) }),
  ]);
  result.vm = new SplashViewModel(container);
  return result;
}

let current: Setup | null = null;

beforeEach(() => {
  setConsoleLogging(false);
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the timers to be cleared belong to
  // it.
  current?.vm.dispose();
  current?.log.stop();
  current = null;
  vi.useRealTimers();
});

/**
 * The order matters: `init` has to settle first, so that the advertisement is in the state when
 * its picture is reported. The clock does not move here, so the countdown starts with its full 3.
 */
async function shown(fetch: () => Promise<SplashAdvItem | null> = async () => AD, openFails?: Error) {
  current = setup(fetch, openFails);
  await current.vm.init();
  current.vm.onPictureShown();
  return current;
}

describe('SplashViewModel', () => {
  it.each<[string, () => Promise<SplashAdvItem | null>, string | undefined]>([
    ['no advertisement', async () => null, undefined],
    [
      'a failed fetch',
      async () => {
        throw new ApiException(500, '系统繁忙');
      },
      'ApiException(500, 系统繁忙)',
    ],
  ])('goes to the mall at once on %s', async (_, fetch, error) => {
    current = setup(fetch);
    // `init` resolves even when the fetch throws; the failure ends up as text in `state.error`.
    await current.vm.init();
    expect(current.vm.state.phase).toBe('entering');
    expect(current.vm.state.advImage).toBeUndefined();
    expect(current.vm.state.error).toBe(error);
    expect(current.prefetched).toEqual([]);
  });

  it('starts the picture download with the answer and the countdown only once the picture is on screen', async () => {
    current = setup(async () => AD);
    await current.vm.init();
    expect(current.prefetched).toEqual(['https://pic.example/splash.jpg']);
    expect(current.vm.state).toMatchObject({
      phase: 'loading',
      countdown: 3,
      advImage: AD.advContent?.advPicSrc,
    });
    vi.advanceTimersByTime(SPLASH_SHOW_DEADLINE_MS - 1);
    expect(current.vm.state).toMatchObject({ phase: 'loading', countdown: 3 });
    current.vm.onPictureShown();
    expect(current.vm.state.phase).toBe('showing');
    // Five ticks are 7500 ms, well past the 4500 ms the countdown takes.
    vi.advanceTimersByTime(SPLASH_TICK_MS * 5);
    expect(current.vm.state.phase).toBe('entering');
  });

  it('counts 3, 2, 1 at 1500 ms steps and leaves after 4500 ms', async () => {
    const { vm } = await shown();
    // Subscribed after the countdown began, so the starting 3 is not among the recorded changes.
    const seen: Array<[number, string]> = [];
    vm.subscribe((s) => seen.push([s.countdown, s.phase]));
    // Traced from zero: 3 at 1499 ms, 2 at 1500, 1 at 3000, still showing at 4499, gone at 4500.
    vi.advanceTimersByTime(SPLASH_TICK_MS - 1);
    expect(vm.state.countdown).toBe(3);
    vi.advanceTimersByTime(1);
    expect(vm.state.countdown).toBe(2);
    vi.advanceTimersByTime(SPLASH_TICK_MS);
    expect(vm.state.countdown).toBe(1);
    vi.advanceTimersByTime(SPLASH_TICK_MS - 1);
    expect(vm.state.phase).toBe('showing');
    vi.advanceTimersByTime(1);
    // The last tick changes the count and the phase in one notification, so listeners never see 0
    // together with `showing`.
    expect(seen).toEqual([
      [2, 'showing'],
      [1, 'showing'],
      [0, 'entering'],
    ]);
    expect(vi.getTimerCount()).toBe(0);
    expect(splashStateText(vm.state)).toBe(
      'SplashState(advImage: https://pic.example/splash.jpg, advUrl:   apphref://H5Activity?x=1  , countdown: 0, phase: SplashPhase.entering, error: null)',
    );
  });

  it('skip at 2 leaves at once and the countdown never fires again', async () => {
    const { vm } = await shown();
    vi.advanceTimersByTime(SPLASH_TICK_MS);
    expect(vm.state.countdown).toBe(2);
    vm.skip();
    // Skipping leaves the count where it stood; it is not run down to 0.
    expect(vm.state).toMatchObject({ phase: 'entering', countdown: 2 });
    const changes: number[] = [];
    vm.subscribe((s) => changes.push(s.countdown));
    vi.advanceTimersByTime(SPLASH_TICK_MS * 4);
    expect(changes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, string | undefined, string[]]>([
    ['a link sends it, trimmed, after leaving', AD.advContent?.advPicUrl, ['apphref://H5Activity?x=1']],
    ['a blank link only leaves', '   ', []],
    ['no link only leaves', undefined, []],
  ])('a tap on the picture with %s', async (_, link, opened) => {
    const ad: SplashAdvItem = {
      advContent: {
        advPicSrc: 'https://pic.example/a.jpg',
        ...(link === undefined ? {} : { advPicUrl: link }),
      },
    };
    const setupDone = await shown(async () => ad);
    await setupDone.vm.onAdTap();
    expect(setupDone.vm.state.phase).toBe('entering');
    expect(setupDone.opened).toEqual(opened);
    // A second tap after leaving must not open the page again, so the expected list stays the
    // same.
    await setupDone.vm.onAdTap();
    expect(setupDone.opened).toEqual(opened);
  });

  it('only logs a host that refuses the advertised page', async () => {
    const { vm, log } = await shown(async () => AD, new BridgeException('openNative', 'rejected'));
    // The host's rejection does not reach the caller: `onAdTap` resolves, and the refusal is found
    // only in the log.
    await vm.onAdTap();
    expect(vm.state.phase).toBe('entering');
    expect(log.lines).toContain(
      '[Splash] openNative(apphref://H5Activity?x=1) failed: BridgeException(openNative, rejected)',
    );
  });

  it.each<[string, (vm: SplashViewModel) => void]>([
    ['fails to show', (vm) => vm.onPictureFailed('picture failed: https://pic.example/splash.jpg')],
    ['does not come on screen in time', () => vi.advanceTimersByTime(SPLASH_SHOW_DEADLINE_MS)],
  ])('goes to the mall at once when the picture %s', async (_, act) => {
    current = setup(async () => AD);
    await current.vm.init();
    // `act` is the case's own callback here, not the React test helper.
    act(current.vm);
    expect(current.vm.state.phase).toBe('entering');
    expect(current.vm.state.error).toContain('https://pic.example/splash.jpg');
    // A picture that arrives after the splash has given up must not bring it back, since
    // `entering` is final.
    current.vm.onPictureShown();
    expect(current.vm.state.phase).toBe('entering');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number]>([
    ['never comes', Number.POSITIVE_INFINITY],
    ['comes after the deadline', SPLASH_SHOW_DEADLINE_MS + 200],
  ])(
    'an answer that %s leaves for the mall at the deadline, gives the request up and is ignored',
    async (_, lateMs) => {
      let signal: AbortSignal | undefined;
      let answer: (adv: SplashAdvItem) => void = () => {};
      // Used for its log capture and `prefetched` list; its own view model is never started and is
      // replaced below by one on a second container.
      current = setup(async () => AD);
      const container = new Container([
        override(splashRepositoryProvider, {
          fetchFlashAdv: (s) => {
            // Kept so that the case can check that the deadline aborts the request.
            signal = s;
            return new Promise<SplashAdvItem | null>((resolve) => {
              answer = resolve;
            });
          },
        }),
        override(splashPicturesProvider, { prefetch: (address) => current?.prefetched.push(address) }),
      ]);
      const vm = new SplashViewModel(container);
      current = { ...current, vm };
      // Not awaited, because the clock has to move while the fetch is still pending.
      void vm.init();
      vi.advanceTimersByTime(SPLASH_SHOW_DEADLINE_MS - 1);
      expect(vm.state.phase).toBe('loading');
      vi.advanceTimersByTime(1);
      expect(vm.state).toMatchObject({ phase: 'entering', error: 'no advertisement answer within 1500 ms' });
      expect(signal?.aborted).toBe(true);
      expect(current.log.lines).toContain('[Splash] no advertisement answer within 1500 ms');
      // The infinite case never answers. The other answers at 1700 ms, so the clock moves the
      // remaining 200 ms first.
      if (Number.isFinite(lateMs)) {
        vi.advanceTimersByTime(lateMs - SPLASH_SHOW_DEADLINE_MS);
        answer(AD);
        // Moving the fake clock does not run promise callbacks, so these turns let the late answer
        // travel through the view model before the checks.
        await Promise.resolve();
        await Promise.resolve();
      }
      expect(vm.state.phase).toBe('entering');
      expect(vm.state.advImage).toBeUndefined();
      expect(current.prefetched).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('the deadline counts from the splash opening: a late answer leaves less time for the picture', async () => {
    let answer: (adv: SplashAdvItem) => void = () => {};
    current = setup(
      () =>
        new Promise<SplashAdvItem | null>((resolve) => {
          answer = resolve;
        }),
    );
    void current.vm.init();
    // An answer at 1200 ms leaves the picture 300 ms of the 1500, not a fresh 1500.
    vi.advanceTimersByTime(1200);
    answer(AD);
    await Promise.resolve();
    await Promise.resolve();
    expect(current.vm.state).toMatchObject({ phase: 'loading', advImage: AD.advContent?.advPicSrc });
    vi.advanceTimersByTime(SPLASH_SHOW_DEADLINE_MS - 1200);
    // The error names the picture, not the answer: the one deadline reports whichever of the two
    // was still awaited.
    expect(current.vm.state).toMatchObject({
      phase: 'entering',
      error: 'picture not on screen within 1500 ms: https://pic.example/splash.jpg',
    });
  });

  it('fetches once however often the page asks, and keeps its state', async () => {
    const { vm } = await shown();
    vi.advanceTimersByTime(SPLASH_TICK_MS);
    // `shown` has already called `init`; this second call must neither fetch again nor set the
    // count back from 2 to 3.
    await vm.init();
    expect(current?.fetches).toBe(1);
    expect(vm.state).toMatchObject({ phase: 'showing', countdown: 2 });
  });

  it('stops its countdown when disposed', async () => {
    const { vm } = await shown();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
