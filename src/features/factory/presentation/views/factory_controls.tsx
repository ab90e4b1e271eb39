// The search bar of the top bar and the sort bar below it: they only pass the member's choice on.

import { type FormEvent, useRef, useState } from 'react';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import { FactorySort } from '../../data/factory_models.ts';
import { factoryAssets } from './factory_assets.ts';
import styles from './factory_controls.module.css';

/**
 * Takes the focus from whichever element has it, which closes a phone's keyboard. The `instanceof`
 * check covers a null active element and ones that are not HTML elements.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function SearchIcon() {
  return (
    <svg className={styles.searchIcon} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5.2" fill="none" stroke="#999" strokeWidth="1.5" />
      <path d="M11 11l3.2 3.2" stroke="#999" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A search field that submits on the keyboard's search key. Its text is taken from `keyword` once, when the
 * bar is created; later keyword changes do not rewrite what the member typed.
 */
export function FactorySearchBar({
  keyword,
  onSearch,
  onImageSearch,
}: {
  readonly keyword: string;
  /**
   * Gets the text exactly as typed, spaces included; an empty field submits an empty string.
   */
  readonly onSearch: (text: string) => void;
  readonly onImageSearch: () => void;
}) {
  // `useState` reads `keyword` on the first render only. To load another keyword into the field,
  // the parent has to remount the bar, for example with a new key.
  const [text, setText] = useState(keyword);
  const input = useRef<HTMLInputElement>(null);
  // Without `preventDefault` the form's empty `action` would make the browser reload the page. The
  // blur comes before the callback, so the keyboard is already dismissed when the search begins.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    onSearch(text);
  };
  return (
    // action makes phone keyboards show their search key for the field
    <form className={styles.search} action="" onSubmit={submit} {...pressFeedback}>
      <SearchIcon />
      <input
        ref={input}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        placeholder="搜索商品或厂家"
        value={text}
        onChange={(event) => setText(event.target.value)}
        data-testid="factory-search-input"
      />
      <button
        type="button"
        className={styles.camera}
        data-pressable
        data-testid="factory-camera-button"
        aria-label="以图搜款"
        onClick={() => {
          // The button is of type "button", so a tap does not submit the form. Focus is dropped
          // first, so the keyboard does not stay up over whatever image search opens.
          blurActive();
          onImageSearch();
        }}
      >
        <img
          className={styles.cameraIcon}
          src={factoryAssets.camera}
          alt=""
          data-testid="factory-camera-icon"
          draggable={false}
        />
      </button>
    </form>
  );
}

/**
 * Holds no state: the highlighted sort follows the `sort` prop, so a tap shows only once the
 * parent passes the new value back. Members are compared by `name`, which also serves as key and
 * test id.
 */
export function FactorySortBar({
  sort,
  filterCount,
  onSelect,
  onFilterTap,
}: {
  readonly sort: FactorySort;
  /**
   * Number of filters in force; 0 shows the plain label, 2 shows "筛选(2)".
   */
  readonly filterCount: number;
  /**
   * Called on every tap, also for the sort already selected; ignoring a repeat is up to the
   * caller.
   */
  readonly onSelect: (sort: FactorySort) => void;
  readonly onFilterTap: () => void;
}) {
  const highlighted = filterCount >= 1;
  return (
    <div className={styles.sortBar} data-testid="factory-sort-bar" {...pressFeedback}>
      {FactorySort.values.map((member) => (
        <button
          type="button"
          key={member.name}
          className={member.name === sort.name ? `${styles.sortLabel} ${styles.selected}` : styles.sortLabel}
          data-pressable
          data-testid={`factory-sort-${member.name}`}
          aria-pressed={member.name === sort.name}
          onClick={() => onSelect(member)}
        >
          {member.label}
        </button>
      ))}
      <span className={styles.grow} />
      <button
        type="button"
        className={highlighted ? `${styles.filter} ${styles.selected}` : styles.filter}
        data-pressable
        data-testid="factory-filter-button"
        onClick={onFilterTap}
      >
        <span>{filterCount === 0 ? '筛选' : `筛选(${filterCount})`}</span>
        <img className={styles.filterArrow} src={factoryAssets.filterArrowDown} alt="" draggable={false} />
      </button>
    </div>
  );
}
