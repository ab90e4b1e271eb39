// A pressed look that shows the moment a finger lands. Inside a scrollable area the browser holds back :active
// until it knows the touch is no scroll, so a container marks the held element itself: data-pressed is set on
// pointer down and removed when the finger lifts, leaves, or the browser takes the touch for a scroll
// (pointercancel). One set of handlers on the container serves every [data-pressable] element inside it.

import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import looks from './press_feedback.module.css';

const PRESSED = 'data-pressed';

function release(container: Element): void {
  for (const element of container.querySelectorAll(`[${PRESSED}]`)) element.removeAttribute(PRESSED);
}

function press(event: ReactPointerEvent<HTMLElement>): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const target = (event.target as Element).closest('[data-pressable]');
  if (target === null || !event.currentTarget.contains(target)) return;
  if (target instanceof HTMLButtonElement && target.disabled) return;
  release(event.currentTarget);
  target.setAttribute(PRESSED, '');
}

function end(event: ReactPointerEvent<HTMLElement>): void {
  release(event.currentTarget);
}

/** Spread on a container: its [data-pressable] descendants carry data-pressed while held. */
export const pressFeedback = {
  onPointerDown: press,
  onPointerUp: end,
  onPointerCancel: end,
  onPointerLeave: end,
} as const;

/** Enter or Space: the keys that press a button. */
export function isActivationKey(event: ReactKeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

/**
 * The keyboard side of an element that acts as a button without being one (role="button", tabIndex 0): Enter and
 * Space run `action`, as they press a <button>; Space does not scroll the page.
 */
export function onActivationKey(action: () => void): (event: ReactKeyboardEvent) => void {
  return (event) => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    action();
  };
}

/**
 * The standard pressed looks, for elements that have none of their own: `shade` darkens a card, a picture or a
 * box a little; `fade` lightens text and icons on the page's background.
 */
export const pressLook: {
  readonly shade: string;
  readonly fade: string;
  readonly bare: string;
  readonly bareBlock: string;
} = {
  shade: looks.shade as string,
  fade: looks.fade as string,
  /** Resets a <button> to look like the text or box it stands for. */
  bare: looks.bare as string,
  /** Resets a <button> to look like the block (a picture, a card) it stands for: as wide as its container. */
  bareBlock: `${looks.bare as string} ${looks.block as string}`,
};
