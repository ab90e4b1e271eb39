// The search field above the category tab. The keyboard's search key only takes the focus away; the search
// itself happens when the field loses the focus, so leaving the field by any means submits what was typed. A
// tap on the camera while typing leaves the field without searching and opens the image search instead.

import { type FormEvent, useEffect, useRef, useState } from 'react';
import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import styles from './category_search_bar.module.css';

const CAMERA_ICON = `${import.meta.env.BASE_URL}assets/home/ic_discover_camera.png`;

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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
      if (suppressNextSubmit.current) suppressNextSubmit.current = false;
      else _submit();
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
      <form className={styles.field} action="" onSubmit={onKeyboardSearch} {...pressFeedback}>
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
          onBlur={() => _onFocusChanged(false)}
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
