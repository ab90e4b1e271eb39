// Whether the on-screen keyboard is up, read from the visual viewport. A WebView either shrinks only the visual
// viewport for the keyboard or resizes the whole page; either way the visible height drops well below the
// tallest height seen at the same width, which is what counts here (a width change is a rotation: start over).

import { useEffect, useState } from 'react';

/** Less than this is a browser bar showing or hiding, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 120;

export interface ViewportLike {
  readonly width: number;
  readonly height: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** Follows a viewport's resizes and tells whether the keyboard covers part of it. */
export function watchOnScreenKeyboard(
  viewport: ViewportLike,
  onChange: (visible: boolean) => void,
): () => void {
  let width = viewport.width;
  let tallest = viewport.height;
  let visible = false;
  const check = () => {
    if (viewport.width !== width) {
      width = viewport.width;
      tallest = viewport.height;
    }
    tallest = Math.max(tallest, viewport.height);
    const next = tallest - viewport.height >= KEYBOARD_MIN_HEIGHT;
    if (next !== visible) {
      visible = next;
      onChange(visible);
    }
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}

/** True while the on-screen keyboard is shown; always false where there is no visual viewport. */
export function useOnScreenKeyboard(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (viewport === undefined || viewport === null) return undefined;
    return watchOnScreenKeyboard(viewport, setVisible);
  }, []);
  return visible;
}
