import { act, fireEvent, render } from '@testing-library/react';
import { LoopPagerController } from './loop_pager_controller.ts';
import { Pager, PagerController } from './pager.tsx';

/** A scroll box 300 px wide: jsdom lays nothing out, so the test keeps its scroll position itself. */
function box() {
  return { clientWidth: 300, scrollLeft: 0, style: { scrollSnapType: '' } } as unknown as HTMLElement;
}

describe('PagerController', () => {
  // Without animation frames every move lands at once, which is what these tests look at.
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', undefined));
  afterEach(() => vi.unstubAllGlobals());

  it('a pager moves to the page it is told, and keeps it for the next attach', () => {
    const controller = new PagerController();
    const element = box();
    controller.attach(element);
    controller.setPageCount(3);
    controller.animateTo(2);
    expect([controller.page, element.scrollLeft]).toEqual([2, 600]);
    const again = box();
    controller.attach(again);
    expect(again.scrollLeft).toBe(600);
  });

  // A loop draws a copy of the last page at 0 and of the first at 4: page p sits at p + 1.
  it.each<[string, Array<'next' | 'previous'>, number[], number[]]>([
    // name, moves, pages after each move, scroll offsets (in pages) after each move
    [
      'a loop goes on from the last page to the first',
      ['next', 'next', 'next', 'next'],
      [1, 2, 0, 1],
      [2, 3, 1, 2],
    ],
    [
      'a loop goes on from the first page to the last',
      ['previous', 'previous', 'previous'],
      [2, 1, 0],
      [3, 2, 1],
    ],
  ])('%s', (_name, moves, pages, offsets) => {
    const controller = new LoopPagerController();
    const element = box();
    controller.attach(element);
    controller.setPageCount(3);
    const seen = moves.map((move) => {
      controller[move]();
      return [controller.page, element.scrollLeft / 300];
    });
    expect(seen).toEqual(pages.map((page, i) => [page, offsets[i]]));
  });

  it('a loop swiped onto a copy shows the page it copies and jumps to it once the swipe has settled', () => {
    vi.useFakeTimers();
    const controller = new LoopPagerController();
    const element = box();
    controller.attach(element);
    controller.setPageCount(3);
    expect(element.scrollLeft).toBe(300);
    // swiped right from the first page onto the copy of the last
    element.scrollLeft = 0;
    expect(controller.settle()).toBe(2);
    expect(element.scrollLeft).toBe(0);
    vi.advanceTimersByTime(200);
    expect(element.scrollLeft).toBe(900);
    // half-way between two pages nothing jumps
    element.scrollLeft = 1050;
    controller.scrollEnded();
    expect(element.scrollLeft).toBe(1050);
    vi.useRealTimers();
  });

  it('a loop of one page draws no copies and never moves', () => {
    const controller = new LoopPagerController();
    const element = box();
    controller.attach(element);
    controller.setPageCount(1);
    controller.next();
    expect([controller.page, element.scrollLeft]).toEqual([0, 0]);
  });
});

describe('Pager', () => {
  it.each([
    ['a pager draws its pages', false, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a loop draws a copy at each end', true, ['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
    ['a loop of one page draws it alone', true, ['a'], ['a']],
  ])('%s', (_name, loop, pages, texts) => {
    const controller = loop ? new LoopPagerController() : new PagerController();
    const view = render(<Pager controller={controller} pages={pages} />);
    const drawn = [...(view.container.firstElementChild?.children ?? [])].map((page) => page.textContent);
    expect(drawn).toEqual(texts);
  });

  it('reports the page a swipe settled on', () => {
    const changed = vi.fn();
    const controller = new PagerController();
    const view = render(<Pager controller={controller} pages={['a', 'b']} onPageChanged={changed} />);
    const element = view.container.firstElementChild as HTMLElement;
    Object.defineProperty(element, 'clientWidth', { value: 300 });
    Object.defineProperty(element, 'scrollLeft', { value: 300, writable: true });
    act(() => {
      fireEvent.scroll(element);
    });
    expect(changed).toHaveBeenCalledWith(1);
    expect(controller.page).toBe(1);
  });
});
