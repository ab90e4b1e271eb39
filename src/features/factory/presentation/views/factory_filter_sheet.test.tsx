/*
 * Drives the filter sheet with a real view model over a fake repository, so a tap is checked both
 * in the rendered chips and in the view model's query. A case first brings the view model into the
 * wanted state, then opens the sheet and reads the selection back from the pressed buttons. The
 * fake's condition answer decides whether the options arrive, fail or stay pending, so it has to
 * be set before the load it is meant for. The last block checks the chip width calculation without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setConsoleLogging } from '../../../../core/log.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { FactoryFilterOptions } from '../../data/factory_models.ts';
import { FakeFactoryRepository, factoryTestContainer } from '../../testing/factory_test_kit.ts';
import { filterChipWidth } from '../factory_layout.ts';
import { FactoryViewModel } from '../factory_viewmodel.ts';
import { FactoryFilterSheet } from './factory_filter_sheet.tsx';

/**
 * Id "1" occurs among both the classes and the areas, and five areas overfill one row of four.
 */
const options: FactoryFilterOptions = {
  classes: [
    { id: '1', name: '床上用品' },
    { id: '2', name: '被子被芯' },
  ],
  areas: ['1', '3', '9', '10', '12'].map((id) => ({ id, name: `产区${id}` })),
};

let repo: FakeFactoryRepository;
let vm: FactoryViewModel;

/**
 * Option test ids don't carry their group, so looking up "factory-filter-option-1" on the whole
 * screen would find two chips and throw.
 */
const group = (name: 'delivery' | 'area' | 'class') =>
  within(screen.getByTestId(`factory-filter-group-${name}`));

// The view model loads nothing on construction; a test that needs the options calls
// loadFilterOptions itself.
beforeEach(() => {
  setConsoleLogging(false);
  repo = new FakeFactoryRepository();
  repo.conditionAnswer = options;
  vm = new FactoryViewModel(factoryTestContainer(repo));
});

async function open() {
  let closes = 0;
  const view = render(
    <FactoryFilterSheet
      vm={vm}
      onClose={() => {
        closes += 1;
      }}
    />,
  );
  // Flushes effects and settled promises before the first assertion.
  await act(async () => {});
  // Handed out as a function because the count grows after this return; a plain number would stay
  // at 0.
  return { view, closes: () => closes };
}

/** The selected options as "group:id". */
const selected = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map(
      (b) =>
        `${b.closest('section')?.dataset.testid?.replace('factory-filter-group-', '')}:${b.dataset.testid?.replace('factory-filter-option-', '')}`,
    );

describe('FactoryFilterSheet', () => {
  it('starts from the applied filters; a second tap deselects; confirm applies the working copy once', async () => {
    // Must come before open(), since the sheet copies the query only when it mounts.
    await act(() => vm.applyFilters('12', '2', true));
    await act(() => vm.loadFilterOptions());
    const { closes } = await open();
    expect(selected()).toEqual(['delivery:delivery', 'area:12', 'class:2']);
    fireEvent.click(group('area').getByTestId('factory-filter-option-12'));
    fireEvent.click(group('delivery').getByTestId('factory-filter-option-delivery'));
    fireEvent.click(group('class').getByTestId('factory-filter-option-1'));
    expect(selected()).toEqual(['class:1']);
    expect(vm.state.query).toMatchObject({ areaId: '12', categoryId: '2', onlyDelivery: true });
    // Spying starts here so that the applyFilters call of the setup isn't counted.
    const applied = vi.spyOn(vm, 'applyFilters');
    fireEvent.click(screen.getByTestId('factory-filter-confirm'));
    // The sheet is still mounted, as this onClose only counts, so the extra taps really reach the
    // submit guard.
    fireEvent.click(screen.getByTestId('factory-filter-confirm'));
    fireEvent.click(screen.getByTestId('factory-filter-clear'));
    expect(applied.mock.calls).toEqual([['', '1', false]]);
    expect(closes()).toBe(1);
  });

  it('clears every filter, applies and closes in one tap, also with nothing set', async () => {
    await act(() => vm.applyFilters('3', '', true));
    await act(() => vm.loadFilterOptions());
    const { closes } = await open();
    // The setup has already sent a query, hence a difference and not an absolute count.
    const before = repo.queries.length;
    await act(async () => fireEvent.click(screen.getByTestId('factory-filter-clear')));
    expect(repo.queries.length).toBe(before + 1);
    expect(vm.state.query).toMatchObject({ areaId: '', categoryId: '', onlyDelivery: false, page: 1 });
    expect(closes()).toBe(1);
  });

  it('shows only the delivery group and the indicator while the options load', async () => {
    repo.conditionAnswer = 'never';
    // Not awaited: this load stays pending, and awaiting it would hang the test.
    void vm.loadFilterOptions();
    await open();
    expect(screen.getByTestId('factory-filter-loading')).toBeTruthy();
    expect(screen.queryByText('区域选择')).toBeNull();
    expect(screen.getByTestId('factory-filter-option-delivery')).toBeTruthy();
  });

  it('shows the failure with a reload link that loads the options again, delivery still usable', async () => {
    repo.conditionAnswer = new ApiException(3, '条件加载失败');
    await act(() => vm.loadFilterOptions());
    await open();
    expect(screen.getByText('条件加载失败')).toBeTruthy();
    expect(screen.queryByText('类目选择')).toBeNull();
    fireEvent.click(screen.getByTestId('factory-filter-option-delivery'));
    expect(selected()).toEqual(['delivery:delivery']);
    repo.conditionAnswer = options;
    await act(async () => fireEvent.click(screen.getByTestId('factory-filter-retry')));
    expect(screen.getByText('区域选择')).toBeTruthy();
    // The reload changes only view model state, so the delivery choice held by the sheet survives
    // it.
    expect(selected()).toEqual(['delivery:delivery']);
  });

  it('lays out five areas in four columns as rows of four and one, chips sized from the width', async () => {
    await act(() => vm.loadFilterOptions());
    await open();
    const area = group('area').getByTestId('factory-filter-option-1');
    // Two levels up from a chip: its row, then the container whose children are the rows.
    const rows = area.parentElement?.parentElement?.children;
    expect([...(rows ?? [])].map((r) => r.children.length)).toEqual([4, 1]);
    // Where the DOM does no layout the root measures 0 and the sheet keeps window.innerWidth, so
    // the expectation is computed from that.
    expect(area.style.width).toBe(`${filterChipWidth(window.innerWidth, 4)}px`);
    expect(screen.getByTestId('factory-filter-option-delivery').style.width).toBe(
      `${filterChipWidth(window.innerWidth, 3)}px`,
    );
  });
});

describe('filterChipWidth', () => {
  it.each([
    [390, 4, 82],
    [390, 3, 112],
    [375, 4, 78],
  ])('for width %d and %d columns is %d', (width, columns, chip) => {
    expect(filterChipWidth(width, columns)).toBe(chip);
  });
});
