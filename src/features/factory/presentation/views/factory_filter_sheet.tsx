// The filter sheet: a modal bottom sheet with the delivery option, the regions and the categories. It keeps a
// working copy of the filters, taken from the applied query when it opens; only "确定" or "清空" apply it, once,
// and any other way of closing the sheet (the close button, a tap above the panel, Escape or back) drops it.

import { useLayoutEffect, useRef, useState } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { ModalDialog } from '../../../../core/views/modal_dialog.tsx';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import { Spinner } from '../../../../core/views/spinner.tsx';
import type { FactoryOption } from '../../data/factory_models.ts';
import type { FactoryState } from '../../data/factory_state.ts';
import { filterChipWidth, filterPanelHeight, filterRows } from '../factory_layout.ts';
import type { FactoryViewModel } from '../factory_viewmodel.ts';
import { factoryAssets } from './factory_assets.ts';
import styles from './factory_filter_sheet.module.css';

/**
 * Gives filterPanelHeight a positive height in every case: 844 stands in when there is no window
 * or it reports 0.
 */
function screenHeight(): number {
  return typeof window === 'undefined' || window.innerHeight <= 0 ? 844 : window.innerHeight;
}

/**
 * Lets the yes/no delivery filter be drawn as an ordinary chip. Its id serves only the selection
 * check and the test id; the query receives a boolean.
 */
export const DELIVERY_OPTION: FactoryOption = Object.freeze({ id: 'delivery', name: '只看送货上门' });

interface FilterGroup {
  /** Names the group in the page (option ids of different groups may be equal). */
  readonly name: 'delivery' | 'area' | 'class';
  readonly title: string;
  readonly columns: number;
  readonly options: readonly FactoryOption[];
  /**
   * Holds one id at most, so a group is single choice; '' means nothing is selected.
   */
  readonly selectedId: string;
  /**
   * Receives the tapped id, selected or not; the handler decides whether that selects or
   * deselects.
   */
  readonly onTap: (id: string) => void;
}

/**
 * Keeps no state of its own: the pressed look and aria-pressed both follow `selected`, which the
 * group derives from its selectedId.
 */
function OptionChip({
  option,
  selected,
  width,
  onTap,
}: {
  readonly option: FactoryOption;
  readonly selected: boolean;
  readonly width: number;
  readonly onTap: (id: string) => void;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      data-pressable
      style={{ width }}
      data-testid={`factory-filter-option-${option.id}`}
      aria-pressed={selected}
      onClick={() => onTap(option.id)}
    >
      <span className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}>{option.name}</span>
    </button>
  );
}

/**
 * `width` is that of the whole sheet, not of one chip. At 390, four columns give chips of 82 and
 * three give 112; five options in four columns become a row of four and a row of one.
 */
function FilterGroupView({ group, width }: { readonly group: FilterGroup; readonly width: number }) {
  const chipWidth = filterChipWidth(width, group.columns);
  return (
    <section data-testid={`factory-filter-group-${group.name}`}>
      <div className={styles.groupTitle}>{group.title}</div>
      <div className={styles.groupRows}>
        {filterRows(group.options, group.columns).map((row, r) => (
          // rows are positional: their content is what identifies them
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={r} className={styles.optionRow}>
            {row.map((option) => (
              <OptionChip
                key={option.id}
                option={option}
                selected={option.id === group.selectedId}
                width={chipWidth}
                onTap={group.onTap}
              />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

function SheetButton({
  label,
  primary,
  testId,
  onTap,
}: {
  readonly label: string;
  readonly primary: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={primary ? `${styles.button} ${styles.primary}` : styles.button}
      data-pressable
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

type SheetSlice = Pick<FactoryState, 'filterOptions' | 'filterOptionsLoading' | 'filterOptionsError'>;

/**
 * Picks just the fields the sheet draws from. The error key is left out, not set to undefined,
 * when there is no error; destructuring reads undefined either way.
 */
const sheetSlice = (state: FactoryState): SheetSlice => ({
  filterOptions: state.filterOptions,
  filterOptionsLoading: state.filterOptionsLoading,
  ...(state.filterOptionsError === undefined ? {} : { filterOptionsError: state.filterOptionsError }),
});

/** The sheet's content; mounted afresh for every opening, so its working copy starts from the applied query. */
export function FactoryFilterSheet({
  vm,
  onClose,
}: {
  readonly vm: FactoryViewModel;
  /**
   * The sheet doesn't hide itself: it calls this after applying or from the close button, and the
   * parent has to unmount it.
   */
  readonly onClose: () => void;
}) {
  const { filterOptions, filterOptionsLoading, filterOptionsError } = useNotifierSelector(vm, sheetSlice);
  // Read once on mount. Later changes of the applied query don't overwrite what the member has
  // tapped meanwhile.
  const [initial] = useState(() => vm.state.query);
  const [onlyDelivery, setOnlyDelivery] = useState(initial.onlyDelivery);
  const [areaId, setAreaId] = useState(initial.areaId);
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  // A ref and not state, so a second tap that arrives before the next render already sees it. It
  // is never reset, which works because every opening mounts a new sheet.
  const submitted = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  // Provisional width for the first render, replaced once the root has been measured.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // A layout effect runs before the browser paints, so chips aren't seen jumping from the
  // provisional width to the measured one. A measurement of 0 is ignored, as it would spoil the
  // chip widths.
  useLayoutEffect(() => {
    const measured = root.current?.clientWidth ?? 0;
    if (measured > 0) setWidth(measured);
  }, []);

  // The values come in as arguments so that clear can pass its own. applyFilters stores the new
  // query and marks the list as loading before its first await, so both are in place when onClose
  // runs; the load itself continues after the sheet is gone.
  const apply = (area: string, category: string, delivery: boolean) => {
    if (submitted.current) return;
    submitted.current = true;
    void vm.applyFilters(area, category, delivery);
    onClose();
  };
  const confirm = () => apply(areaId, categoryId, onlyDelivery);
  // The setters take effect only in the next render, so calling confirm here would still send the
  // old choice, for example area "3". The empty values are therefore passed directly.
  const clear = () => {
    setOnlyDelivery(false);
    setAreaId('');
    setCategoryId('');
    apply('', '', false);
  };

  // While this is false the area and category groups are hidden, but their working values stay.
  // With area "12" applied and the options failed, "确定" still sends "12".
  const ready = !filterOptionsLoading && filterOptionsError === undefined;
  // Rebuilt on each render from the working copy; the order in the array is the order on screen.
  // The delivery group needs no loaded options, so it is present in every state.
  const groups: FilterGroup[] = [
    {
      name: 'delivery',
      title: '筛选',
      columns: 3,
      options: [DELIVERY_OPTION],
      selectedId: onlyDelivery ? DELIVERY_OPTION.id : '',
      // The group has a single option, so the id is ignored and the flag just flips.
      onTap: () => setOnlyDelivery((value) => !value),
    },
  ];
  // An empty list adds no group, which avoids a title with nothing beneath it.
  if (ready && filterOptions.areas.length > 0) {
    groups.push({
      name: 'area',
      title: '区域选择',
      columns: 4,
      options: filterOptions.areas,
      selectedId: areaId,
      // Tapping the selected chip clears the choice, any other replaces it: from "12", a tap on
      // "12" gives '' and a tap on "3" gives "3".
      onTap: (id) => setAreaId((current) => (current === id ? '' : id)),
    });
  }
  if (ready && filterOptions.classes.length > 0) {
    groups.push({
      name: 'class',
      title: '类目选择',
      columns: 4,
      options: filterOptions.classes,
      selectedId: categoryId,
      // Toggles like the area but in separate state, so equal ids in the two groups don't affect
      // each other.
      onTap: (id) => setCategoryId((current) => (current === id ? '' : id)),
    });
  }

  return (
    <div ref={root} className={styles.sheet} data-testid="factory-filter-sheet" {...pressFeedback}>
      {/* transparent: a tap on it lands on the dialog outside its content, which closes the sheet */}
      <div className={styles.strip} data-testid="factory-filter-strip" />
      <div className={styles.shadow} data-testid="factory-filter-shadow" />
      <div
        className={styles.panel}
        style={{ height: filterPanelHeight(screenHeight()) }}
        data-testid="factory-filter-panel"
      >
        <button
          type="button"
          className={styles.close}
          data-pressable
          data-testid="factory-filter-close"
          aria-label="关闭"
          onClick={onClose}
        >
          <img className={styles.closeIcon} src={factoryAssets.sheetClose} alt="" draggable={false} />
        </button>
        <div className={styles.scroll} data-testid="factory-filter-scroll">
          {groups.map((group) => (
            <FilterGroupView key={group.title} group={group} width={width} />
          ))}
          {filterOptionsLoading ? (
            <div className={styles.loading} data-testid="factory-filter-loading">
              <Spinner size={20} color="#FF3939" />
            </div>
          ) : filterOptionsError !== undefined ? (
            <div className={styles.errorLine}>
              <span className={styles.errorText}>{filterOptionsError}</span>
              <button
                type="button"
                className={styles.retry}
                data-pressable
                data-testid="factory-filter-retry"
                onClick={() => void vm.loadFilterOptions()}
              >
                重新加载
              </button>
            </div>
          ) : null}
        </div>
        <div className={styles.bar}>
          <SheetButton label="清空" primary={false} testId="factory-filter-clear" onTap={clear} />
          <SheetButton label="确定" primary testId="factory-filter-confirm" onTap={confirm} />
        </div>
      </div>
    </div>
  );
}

/** The modal sheet, shown while `visible`; `openCount` changes with every opening, giving each its own working copy. */
export function FactoryFilterPopup({
  vm,
  visible,
  openCount,
  onClose,
}: {
  readonly vm: FactoryViewModel;
  readonly visible: boolean;
  readonly openCount: number;
  /**
   * Shared by the dialog's own dismissal and the sheet, so every way of closing ends in the same
   * callback.
   */
  readonly onClose: () => void;
}) {
  // Returning null unmounts the sheet, and its unconfirmed working copy goes with it.
  if (!visible) return null;
  return (
    <ModalDialog label="筛选" onClose={onClose} className={styles.dialog} testId="factory-filter-dialog">
      <FactoryFilterSheet key={openCount} vm={vm} onClose={onClose} />
    </ModalDialog>
  );
}
