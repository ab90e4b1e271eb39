// Pressed looks that show the moment a finger lands. The browser's own :active waits inside scrollable areas
// (it cannot tell a tap from the start of a scroll yet), so a container marks the pressed element itself with
// data-pressed on pointer down and clears it when the finger lifts or the browser takes the touch for a scroll
// (pointercancel). One set of handlers serves every [data-pressable] element below the container.

import type { PointerEvent as ReactPointerEvent } from 'react';

const PRESSED = 'data-pressed';

function clear(container: Element): void {
  for (const element of container.querySelectorAll(`[${PRESSED}]`)) element.removeAttribute(PRESSED);
}

function onPointerDown(event: ReactPointerEvent<HTMLElement>): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const target = (event.target as Element).closest('[data-pressable]');
  if (target === null || !event.currentTarget.contains(target)) return;
  clear(event.currentTarget);
  target.setAttribute(PRESSED, '');
}

function onPointerEnd(event: ReactPointerEvent<HTMLElement>): void {
  clear(event.currentTarget);
}

/** Spread on a container: its [data-pressable] descendants get data-pressed while held. */
export const pressFeedback = {
  onPointerDown,
  onPointerUp: onPointerEnd,
  onPointerCancel: onPointerEnd,
  onPointerLeave: onPointerEnd,
} as const;
