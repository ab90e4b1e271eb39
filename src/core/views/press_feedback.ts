// The pressed look of every tappable element. Inside a scrollable area the browser holds back :active until it
// knows the touch is no scroll, so a container marks the held element itself with data-pressed. A finger that
// lands may be starting a scroll, so the mark waits until the finger has stayed still for PRESS_DELAY_MS; a
// quick tap that lifts before then shows the look at once, briefly; a finger that moves beyond the slop, or
// that the browser takes for a scroll (pointercancel), never marks anything. A mouse marks at once: it does not
// scroll by dragging. One set of handlers on the container serves every [data-pressable] element inside it.

import type { PointerEvent as ReactPointerEvent } from 'react';
import looks from './press_feedback.module.css';

const PRESSED = 'data-pressed';
/** How long a finger stays still on an element before it looks pressed. */
export const PRESS_DELAY_MS = 100;
/** How long a quick tap, lifted before the delay, shows the pressed look. */
export const TAP_FLASH_MS = 100;
/** A finger that moves further than this is scrolling, not pressing. */
export const PRESS_SLOP_PX = 8;

interface Touchdown {
  readonly target: Element;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
}

interface ContainerPress {
  down: Touchdown | null;
  flash: ReturnType<typeof setTimeout> | null;
}

const presses = new WeakMap<Element, ContainerPress>();

function pressOf(container: Element): ContainerPress {
  let press = presses.get(container);
  if (press === undefined) {
    press = { down: null, flash: null };
    presses.set(container, press);
  }
  return press;
}

function unmark(container: Element): void {
  for (const element of container.querySelectorAll(`[${PRESSED}]`)) element.removeAttribute(PRESSED);
}

/** Forgets the finger and any brief tap look, and clears every mark in the container. */
function reset(container: Element): void {
  const press = pressOf(container);
  if (press.down?.timer != null) clearTimeout(press.down.timer);
  press.down = null;
  if (press.flash !== null) clearTimeout(press.flash);
  press.flash = null;
  unmark(container);
}

function mark(container: Element, target: Element): void {
  unmark(container);
  if (target.isConnected) target.setAttribute(PRESSED, '');
}

function onDown(event: ReactPointerEvent<HTMLElement>): void {
  const container = event.currentTarget;
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const target = (event.target as Element).closest('[data-pressable]');
  if (target === null || !container.contains(target)) return;
  if (target instanceof HTMLButtonElement && target.disabled) return;
  reset(container);
  if (event.pointerType === 'mouse') {
    mark(container, target);
    return;
  }
  const down: Touchdown = {
    target,
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    timer: null,
  };
  down.timer = setTimeout(() => {
    down.timer = null;
    if (pressOf(container).down === down) mark(container, target);
  }, PRESS_DELAY_MS);
  pressOf(container).down = down;
}

function onMove(event: ReactPointerEvent<HTMLElement>): void {
  const down = pressOf(event.currentTarget).down;
  if (down === null || down.pointerId !== event.pointerId) return;
  if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > PRESS_SLOP_PX) reset(event.currentTarget);
}

function onUp(event: ReactPointerEvent<HTMLElement>): void {
  const container = event.currentTarget;
  const press = pressOf(container);
  const down = press.down;
  if (down === null || down.timer === null || down.pointerId !== event.pointerId) {
    reset(container);
    return;
  }
  // Lifted before the delay: a quick tap, shown at once and briefly.
  reset(container);
  mark(container, down.target);
  press.flash = setTimeout(() => {
    press.flash = null;
    unmark(container);
  }, TAP_FLASH_MS);
}

function onCancel(event: ReactPointerEvent<HTMLElement>): void {
  reset(event.currentTarget);
}

function onLeave(event: ReactPointerEvent<HTMLElement>): void {
  // A touch pointer leaves right after it lifts; the brief look of a quick tap stays for its time.
  if (pressOf(event.currentTarget).flash !== null) return;
  reset(event.currentTarget);
}

/** Spread on a container: its [data-pressable] descendants carry data-pressed while held. */
export const pressFeedback = {
  onPointerDown: onDown,
  onPointerMove: onMove,
  onPointerUp: onUp,
  onPointerCancel: onCancel,
  onPointerLeave: onLeave,
} as const;

/**
 * The standard pressed looks, for elements that have none of their own: `shade` darkens a card, a picture or a
 * box a little; `fade` lightens text and icons on the page's background.
 */
export const pressLook: { readonly shade: string; readonly fade: string; readonly bare: string } = {
  shade: looks.shade as string,
  fade: looks.fade as string,
  /** Resets a <button> to look like the text or box it stands for. */
  bare: looks.bare as string,
};
