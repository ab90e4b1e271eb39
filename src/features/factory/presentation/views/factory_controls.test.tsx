/*
 * Renders the two bars on their own with recording callbacks and checks what reaches the caller.
 * The sort bar is tested for its labels, highlighting and taps, the search bar for when it
 * submits, what text it hands over and when it gives up the keyboard focus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FactorySort } from '../../data/factory_models.ts';
import { FactorySearchBar, FactorySortBar } from './factory_controls.tsx';

describe('FactorySortBar', () => {
  // Columns are the filter count, the expected label and whether it is highlighted. Zero is the
  // only count here that drops the number and the highlight.
  it.each([
    [0, '筛选', false],
    [2, '筛选(2)', true],
    [1, '筛选(1)', true],
  ])('with %d filters reads %j, highlighted: %s', (count, text, highlighted) => {
    render(
      <FactorySortBar
        sort={FactorySort.comprehensive}
        filterCount={count}
        onSelect={() => {}}
        onFilterTap={() => {}}
      />,
    );
    const button = screen.getByTestId('factory-filter-button');
    expect(button.textContent).toBe(text);
    // Matches the bare name `selected`, so it relies on the CSS module's class names arriving
    // unscoped in the test run.
    expect(button.classList.contains('selected')).toBe(highlighted);
  });

  it('shows the three sorts in order, marks the selected one and passes taps on', () => {
    const chosen: string[] = [];
    let filterTaps = 0;
    render(
      <FactorySortBar
        sort={FactorySort.sales}
        filterCount={0}
        onSelect={(sort) => chosen.push(sort.name)}
        onFilterTap={() => {
          filterTaps += 1;
        }}
      />,
    );
    // The filter button comes after the sorts in document order, so the first three buttons are
    // the sorts.
    const labels = screen.getAllByRole('button').slice(0, 3);
    expect(labels.map((b) => b.textContent)).toEqual(['综合', '销量', '上新']);
    expect(labels.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByText('上新'));
    fireEvent.click(screen.getByTestId('factory-filter-button'));
    expect(chosen).toEqual(['newest']);
    expect(filterTaps).toBe(1);
  });
});

describe('FactorySearchBar', () => {
  it('submits the text as typed on the search key, and nothing while typing', () => {
    const searched: string[] = [];
    render(<FactorySearchBar keyword="" onSearch={(t) => searched.push(t)} onImageSearch={() => {}} />);
    const input = screen.getByTestId('factory-search-input') as HTMLInputElement;
    expect(input.placeholder).toBe('搜索商品或厂家');
    input.focus();
    // The spaces around the text show that the bar does no trimming; the same string is expected
    // after the submit.
    fireEvent.change(input, { target: { value: ' 四件套 ' } });
    expect(searched).toEqual([]);
    // Submitting the form stands in for the keyboard's search key.
    fireEvent.submit(input.form as HTMLFormElement);
    expect(searched).toEqual([' 四件套 ']);
    expect(document.activeElement).not.toBe(input);
  });

  it('takes the keyword once when created and keeps what the member typed afterwards', () => {
    const { rerender } = render(
      <FactorySearchBar keyword="毛巾" onSearch={() => {}} onImageSearch={() => {}} />,
    );
    const input = screen.getByTestId('factory-search-input') as HTMLInputElement;
    expect(input.value).toBe('毛巾');
    fireEvent.change(input, { target: { value: '浴巾' } });
    // Passing a different keyword to the mounted bar must leave the edited text alone, since the
    // prop only seeds the state.
    rerender(<FactorySearchBar keyword="" onSearch={() => {}} onImageSearch={() => {}} />);
    expect(input.value).toBe('浴巾');
  });

  it('drops the keyboard focus and asks for image search on the camera', () => {
    let asked = 0;
    render(
      <FactorySearchBar
        keyword=""
        onSearch={() => {}}
        onImageSearch={() => {
          asked += 1;
        }}
      />,
    );
    const input = screen.getByTestId('factory-search-input');
    // `fireEvent.click` does not move focus by itself, so the field losing it below proves that
    // the button's handler did it.
    input.focus();
    fireEvent.click(screen.getByTestId('factory-camera-button'));
    expect(asked).toBe(1);
    expect(document.activeElement).not.toBe(input);
    expect(screen.getByTestId('factory-camera-icon')).toBeTruthy();
  });
});
