// The search field above the category tab. The keyboard's search key only takes the focus away; the search
// itself happens when the field loses the focus. A loss of focus caused by a tap on something that opens or
// switches a page of its own (a grid cell, a side row, a tab, the camera) is not a search: one tap opens one
// page. What was typed is then dropped, so a later loss of focus cannot search text the member left behind.

import { type FormEvent, useEffect, useRef, useState } from 'react';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import styles from './category_search_bar.module.css';

const CAMERA_ICON = `${import.meta.env.BASE_URL}assets/home/ic_discover_camera.png`;

/** What a tap can land on that does something of its own. */
const ACTIONABLE =
  'button, a[href], select, input, textarea, label, summary, [role="button"], [role="tab"], [role="link"], [data-pressable]';
/** A focus loss this soon after a finger or mouse went down or up elsewhere is that tap's. */
export const TAP_BLUR_WINDOW_MS = 600;

/** The last place a pointer went down or up anywhere in the document, with when. */
interface PointerMark {
  readonly target: Element | null;
  readonly at: number;
}

/** True when the element a tap landed on opens or switches something itself, outside the search field. */
export function tapActsOnItsOwn(target: Element | null, field: Element | null): boolean {
  if (target === null) return false;
  const actionable = target.closest(ACTIONABLE);
  if (actionable === null) return false;
  return field === null || !field.contains(actionable);
}

export interface CategorySearchBarProps {
  readonly onSearch: (keyword: string) => void;
  readonly onEmptySearch: () => void;
  readonly onCameraTap: () => void;
}

export function CategorySearchBar({ onSearch, onEmptySearch, onCameraTap }: CategorySearchBarProps) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const textRef = useRef(text);
  textRef.current = text;
  const hadFocus = useRef(false);
  const suppressNextSubmit = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  const lastPointer = useRef<PointerMark>({ target: null, at: Number.NEGATIVE_INFINITY });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // Capturing, so a control that stops its own events still tells where the finger went.
    const mark = (event: PointerEvent) => {
      lastPointer.current = {
        target: event.target instanceof Element ? event.target : null,
        at: performance.now(),
      };
    };
    document.addEventListener('pointerdown', mark, true);
    document.addEventListener('pointerup', mark, true);
    return () => {
      mounted.current = false;
      document.removeEventListener('pointerdown', mark, true);
      document.removeEventListener('pointerup', mark, true);
    };
  }, []);

  /** Whether the focus is leaving because of a tap on a control that does something of its own. */
  const leftForAnotherControl = () => {
    const { target, at } = lastPointer.current;
    return performance.now() - at <= TAP_BLUR_WINDOW_MS && tapActsOnItsOwn(target, formRef.current);
  };

  const _submit = () => {
    const keyword = textRef.current.trim();
    if (keyword === '') {
      onEmptySearch();
      return;
    }
    setText('');
    onSearch(keyword);
  };

  const _onFocusChanged = (focused: boolean) => {
    if (hadFocus.current && !focused && mounted.current) {
      if (suppressNextSubmit.current) {
        suppressNextSubmit.current = false;
        setText('');
      } else if (leftForAnotherControl()) {
        setText('');
      } else {
        _submit();
      }
    }
    hadFocus.current = focused;
  };

  const onKeyboardSearch = (event: FormEvent) => {
    event.preventDefault();
    inputRef.current?.blur();
  };

  const _onCameraTap = () => {
    const input = inputRef.current;
    if (input !== null && document.activeElement === input) {
      suppressNextSubmit.current = true;
      input.blur();
    }
    onCameraTap();
  };

  return (
    <div className={styles.bar}>
      <form ref={formRef} className={styles.field} action="" onSubmit={onKeyboardSearch} {...pressFeedback}>
        <svg className={styles.magnifier} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#999"
            d="M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.24 4.25-1.41 1.41-4.25-4.24A7.5 7.5 0 1 1 10.5 3Zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z"
          />
        </svg>
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索商品或厂家"
          aria-label="搜索商品或厂家"
          value={text}
          data-testid="category-search-input"
          onChange={(event) => setText(event.target.value)}
          onFocus={() => _onFocusChanged(true)}
          onBlur={() => {
            // The window losing the focus (the host showing a page over the module) leaves the field focused.
            if (!document.hasFocus() && document.activeElement === inputRef.current) return;
            _onFocusChanged(false);
          }}
        />
        <button
          type="button"
          className={styles.camera}
          aria-label="以图搜款"
          data-pressable
          data-testid="category-camera-button"
          // Keeps the focus in the field until the tap decides what leaving it means.
          onMouseDown={(event) => event.preventDefault()}
          onClick={_onCameraTap}
        >
          <img className={styles.cameraIcon} src={CAMERA_ICON} alt="" data-testid="category-camera-icon" />
        </button>
      </form>
    </div>
  );
}
