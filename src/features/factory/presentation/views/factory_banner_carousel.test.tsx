/*
 * Drives the auto-play carousel with fake timers, so that each step falls at an exact millisecond.
 * Position is read back from the `data-index` attribute, and background and touch states are
 * produced by dispatching DOM events. The cases cover stepping and wrapping, the conditions that
 * hold the steps, and the extra pages that make the loop endless.
 */
import { act, render, screen } from '@testing-library/react';
import type { FactoryBanner } from '../../data/factory_models.ts';
import { BANNER_PERIOD_MS, FactoryBannerCarousel } from './factory_banner_carousel.tsx';

// Replaces the picture view with a span that exposes its URL, so page order can be read straight
// from the DOM.
vi.mock('../../../../core/views/q_image.tsx', () => ({
  QImage: ({ url }: { url: string }) => <span data-picture={url} />,
}));

const banners = (n: number): FactoryBanner[] =>
  Array.from({ length: n }, (_, i) => ({ imageUrl: `https://img/b${i}.jpg`, href: `H${i}` }));

/**
 * Shadows the read-only `visibilityState` with a getter and then fires the event, because the
 * carousel reads the property inside its listener. `configurable` lets the next call redefine it.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The redefined property stays on `document` between tests, so each one is put back in the
// foreground. Fake timers must be in place before a render starts the auto-play.
beforeEach(() => {
  vi.useFakeTimers();
  setVisibility('visible');
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = () => screen.getByTestId('factory-banner').dataset.index;
const tick = () => act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));

describe('FactoryBannerCarousel', () => {
  it('has no dots and never moves with one banner', () => {
    render(<FactoryBannerCarousel banners={banners(1)} autoPlay onTap={() => {}} />);
    expect(screen.queryByTestId('factory-banner-dot-0')).toBeNull();
    tick();
    expect(shown()).toBe('0');
  });

  it('steps every period while playing, wraps after the last banner, and stops when play is off', () => {
    const { rerender } = render(<FactoryBannerCarousel banners={banners(3)} autoPlay onTap={() => {}} />);
    expect(screen.getAllByTestId(/^factory-banner-dot-/)).toHaveLength(3);
    expect(shown()).toBe('0');
    tick();
    expect(shown()).toBe('1');
    expect(screen.getByTestId('factory-banner-dot-1').dataset.active).toBe('true');
    // From index 1 two more periods give 2 and then 0, the wrap.
    tick();
    tick();
    expect(shown()).toBe('0');
    rerender(<FactoryBannerCarousel banners={banners(3)} autoPlay={false} onTap={() => {}} />);
    tick();
    expect(shown()).toBe('0');
    rerender(<FactoryBannerCarousel banners={banners(3)} autoPlay onTap={() => {}} />);
    tick();
    expect(shown()).toBe('1');
  });

  it('holds while the app is in the background and while a finger is on it, until the last finger lifts', () => {
    render(<FactoryBannerCarousel banners={banners(3)} autoPlay onTap={() => {}} />);
    act(() => setVisibility('hidden'));
    tick();
    expect(shown()).toBe('0');
    act(() => setVisibility('visible'));
    tick();
    expect(shown()).toBe('1');
    const pager = screen.getByRole('region', { name: '轮播图' });
    // `touches.length` carries the fingers still down after the event, which is how a lift that
    // leaves one finger differs from the last lift.
    const touch = (type: string, fingersLeft: number) =>
      act(() => {
        pager.dispatchEvent(
          Object.assign(new Event(type, { bubbles: true }), { touches: { length: fingersLeft } }),
        );
      });
    touch('touchstart', 1);
    tick();
    tick();
    expect(shown()).toBe('1');
    // coming back to the foreground with the finger still down does not restart the steps
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    tick();
    expect(shown()).toBe('1');
    touch('touchstart', 2);
    touch('touchend', 1);
    tick();
    expect(shown()).toBe('1');
    // The last lift begins a full period: after 2999 ms the page is still 1, and one more
    // millisecond moves it to 2.
    touch('touchend', 0);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - 1));
    expect(shown()).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('2');
  });

  it('draws the looping copies without view keys, and a tap on a copy opens its banner', () => {
    const onTap = vi.fn();
    const { container } = render(<FactoryBannerCarousel banners={banners(3)} autoPlay onTap={onTap} />);
    for (const i of [0, 1, 2]) expect(screen.getAllByTestId(`factory-banner-item-${i}`)).toHaveLength(1);
    const pictures = [...container.querySelectorAll('[data-picture]')].map((p) =>
      p.getAttribute('data-picture'),
    );
    // Three banners give five pages: a copy of the last, the three themselves, and a copy of the
    // first.
    expect(pictures).toEqual([
      'https://img/b2.jpg',
      'https://img/b0.jpg',
      'https://img/b1.jpg',
      'https://img/b2.jpg',
      'https://img/b0.jpg',
    ]);
    // Picture 4 is the trailing copy of banner 0; its parent is the element holding the click
    // handler.
    const copyOfFirst = container.querySelectorAll('[data-picture]')[4]?.parentElement as HTMLElement;
    act(() => copyOfFirst.click());
    expect(onTap).toHaveBeenCalledWith(banners(3)[0]);
  });
});
