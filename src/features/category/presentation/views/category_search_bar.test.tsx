/*
 * Checks what the search bar does when its field loses the focus: search, warn about empty text,
 * or drop what was typed. Each test renders the bar beside a pressable cell, a tab and plain text,
 * then replays pointer and focus events in browser order. The callbacks write to shared variables
 * that the assertions read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CategorySearchBar, TAP_BLUR_WINDOW_MS } from './category_search_bar.tsx';

/**
 * Shared by the tests and reset in renderBar, so call that before reading them.
 */
let searches: string[];
let empties: number;
let cameras: number;

function renderBar() {
  searches = [];
  empties = 0;
  cameras = 0;
  render(
    <div>
      <CategorySearchBar
        onSearch={(keyword) => searches.push(keyword)}
        onEmptySearch={() => {
          empties += 1;
        }}
        onCameraTap={() => {
          cameras += 1;
        }}
      />
      <div data-pressable data-testid="cell">
        <span data-testid="cell-name">被套</span>
      </div>
      <button type="button" role="tab" data-testid="tab">
        厂家
      </button>
      <p data-testid="blank">说明</p>
    </div>,
  );
  return screen.getByTestId('category-search-input') as HTMLInputElement;
}

/** Focuses the field and types into it. */
function typeInto(input: HTMLInputElement, text: string) {
  // A real focus is needed: the bar ignores a blur unless it saw the field gain the focus first.
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
}

/** A tap elsewhere as the browser delivers it: the finger goes down and up, then the field loses the focus. */
function tapThenBlur(input: HTMLInputElement, target: Element) {
  // The pointer events must precede the blur, because the bar judges a blur by the last pointer
  // position it recorded.
  fireEvent.pointerDown(target);
  fireEvent.pointerUp(target);
  act(() => input.blur());
}

describe('CategorySearchBar leaving the field', () => {
  it.each([
    ['a grid cell (on its name)', 'cell-name'],
    ['a tab', 'tab'],
  ])('a tap on %s does not search and drops what was typed', (_name, testId) => {
    const input = renderBar();
    typeInto(input, '被套');
    tapThenBlur(input, screen.getByTestId(testId));
    expect(searches).toEqual([]);
    expect(empties).toBe(0);
    expect(input).toHaveValue('');
    // A later loss of focus has nothing left over to search.
    typeInto(input, '');
    act(() => input.blur());
    expect(searches).toEqual([]);
  });

  it('a tap on nothing in particular, or the keyboard search key, searches the trimmed text', () => {
    const input = renderBar();
    typeInto(input, ' 被套 ');
    tapThenBlur(input, screen.getByTestId('blank'));
    typeInto(input, '枕头');
    // Submitting only blurs the field; the search comes from that blur. The last recorded tap was
    // on plain text, so it does not hold the search back.
    fireEvent.submit(input.closest('form') as HTMLFormElement);
    expect(searches).toEqual(['被套', '枕头']);
    expect(input).toHaveValue('');
    expect(input).not.toHaveFocus();
  });

  it('a control tapped long before the focus leaves does not count for that loss of focus', () => {
    vi.useFakeTimers();
    try {
      const input = renderBar();
      fireEvent.pointerDown(screen.getByTestId('tab'));
      fireEvent.pointerUp(screen.getByTestId('tab'));
      // One millisecond past the window, so the tap on the tab no longer explains the blur and the
      // text is searched.
      vi.advanceTimersByTime(TAP_BLUR_WINDOW_MS + 1);
      typeInto(input, '被套');
      act(() => input.blur());
      expect(searches).toEqual(['被套']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the camera while typing opens the image search only, and the text is dropped', () => {
    const input = renderBar();
    typeInto(input, '枕头');
    const camera = screen.getByTestId('category-camera-button');
    fireEvent.pointerDown(camera);
    fireEvent.pointerUp(camera);
    // No blur is simulated here: the click handler takes the focus away itself, after setting the
    // flag that makes that blur drop the text.
    fireEvent.click(camera);
    expect(cameras).toBe(1);
    expect(searches).toEqual([]);
    expect(input).toHaveValue('');
    expect(input).not.toHaveFocus();
  });

  it('leaving the empty field for nothing in particular warns', () => {
    const input = renderBar();
    // Two spaces trim to an empty keyword, which takes the warning path instead of searching.
    typeInto(input, '  ');
    tapThenBlur(input, screen.getByTestId('blank'));
    expect(empties).toBe(1);
  });
});
