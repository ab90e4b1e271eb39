// The pressed look of every tappable element. Inside a scrollable area the browser holds back :active until it
// knows the touch is no scroll, so a container marks the held element itself with data-pressed. A finger that
// lands may be starting a scroll, so the mark waits until the finger has stayed on the element for
// PRESS_DELAY_MS; a quick tap that lifts before then shows the look at once, briefly; a finger the browser takes
// for a scroll (pointercancel, which it sends as soon as the content starts to move) never marks anything. One
// set of handlers on the container serves every [data-pressable] element inside it.

import type { PointerEvent as ReactPointerEvent } from 'react';
import looks from './press_feedback.module.css';

const PRESSED = 'data-pressed';
/** How long a finger stays on an element before it looks pressed. */
export const PRESS_DELAY_MS = 100;
/** How long a quick tap, lifted before the delay, shows the pressed look. */
export const TAP_FLASH_MS = 100;

/** The element a finger is on and not yet shown pressed; the pending timer; whether a quick tap's look shows. */
let waiting: Element | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let flashing = false;

function unmark(container: Element): void {
  for (const element of container.querySelectorAll('[data-pressed]')) element.removeAttribute(PRESSED);
}

function mark(container: Element, target: Element): void {
  unmark(container);
  target.setAttribute(PRESSED, '');
}

/** Forgets the finger and any brief tap look, and clears every mark in the container. */
function reset(container: Element): void {
  clearTimeout(timer);
  waiting = null;
  flashing = false;
  unmark(container);
}

function onDown(event: ReactPointerEvent<HTMLElement>): void {
  const container = event.currentTarget;
  // Only the primary button (a finger, a pen, a mouse's left button); a disabled control takes no press.
  if (event.button > 0) return;
  const target = (event.target as Element).closest('[data-pressable]');
  if (target === null || !container.contains(target) || (target as HTMLButtonElement).disabled) return;
  reset(container);
  waiting = target;
  timer = setTimeout(() => {
    waiting = null;
    mark(container, target);
  }, PRESS_DELAY_MS);
}

function onUp(event: ReactPointerEvent<HTMLElement>): void {
  const container = event.currentTarget;
  const tapped = waiting;
  reset(container);
  if (tapped === null) return;
  // Lifted before the delay: a quick tap, shown at once and briefly.
  mark(container, tapped);
  flashing = true;
  timer = setTimeout(() => reset(container), TAP_FLASH_MS);
}

/**
 * The browser took the touch for a scroll, or the pointer left. A touch pointer leaves right after it lifts: the
 * brief look of a quick tap stays for its time (no pointer is down then, so nothing can be cancelled).
 */
function onCancelOrLeave(event: ReactPointerEvent<HTMLElement>): void {
  if (!flashing) reset(event.currentTarget);
}

/** Spread on a container: its [data-pressable] descendants carry data-pressed while held. */
export const pressFeedback = {
  onPointerDown: onDown,
  onPointerUp: onUp,
  onPointerCancel: onCancelOrLeave,
  onPointerLeave: onCancelOrLeave,
} as const;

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
