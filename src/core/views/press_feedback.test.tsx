/*
 * Drives the container's handlers with synthetic pointer events on a fake clock and reads
 * data-pressed to see which element looks held. The list is rendered anew before each test, after
 * the fake timers are installed, so the handlers' timeouts run only when a test advances them. The
 * waiting element, timer and flash flag are module variables that outlive a render; a press on an
 * enabled pressable element resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_DELAY_MS, pressFeedback, TAP_FLASH_MS } from './press_feedback.ts';

function renderList() {
  render(
    <div data-testid="list" {...pressFeedback}>
      <div data-pressable data-testid="cell">
        <span data-testid="label">被套</span>
      </div>
      <button type="button" data-pressable data-testid="other">
        其他
      </button>
      <button type="button" data-pressable disabled data-testid="disabled">
        不可用
      </button>
      <span data-testid="plain">说明</span>
    </div>,
  );
}

const at = (x: number, y: number, pointerType = 'touch') => ({
  pointerType,
  pointerId: 1,
  clientX: x,
  clientY: y,
});
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('press feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renderList();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a finger that stays still looks pressed after the delay, not before, until it lifts', () => {
    const cell = screen.getByTestId('cell');
    // The press lands on the inner label; closest() climbs to the cell, which gets the mark.
    fireEvent.pointerDown(screen.getByTestId('label'), at(10, 10));
    expect(cell).not.toHaveAttribute('data-pressed');
    advance(PRESS_DELAY_MS - 1);
    expect(cell).not.toHaveAttribute('data-pressed');
    advance(1);
    expect(cell).toHaveAttribute('data-pressed');
    // The timer has already cleared the waiting element, so this lift only removes the mark and no
    // tap flash follows.
    fireEvent.pointerUp(cell, at(12, 10));
    expect(cell).not.toHaveAttribute('data-pressed');
  });

  it('a quick tap shows the look at once on lifting, briefly, and a touch leaving after it keeps it', () => {
    const cell = screen.getByTestId('cell');
    fireEvent.pointerDown(cell, at(10, 10));
    advance(40);
    fireEvent.pointerUp(cell, at(10, 10));
    expect(cell).toHaveAttribute('data-pressed');
    // The flash flag is set by the lift, so leaving does not reset; only the flash's own timer
    // ends the look.
    fireEvent.pointerLeave(screen.getByTestId('list'), at(10, 10));
    expect(cell).toHaveAttribute('data-pressed');
    advance(TAP_FLASH_MS);
    expect(cell).not.toHaveAttribute('data-pressed');
  });

  it('a finger the browser takes for a scroll before the delay never looks pressed, not even on lifting', () => {
    const cell = screen.getByTestId('cell');
    fireEvent.pointerDown(cell, at(10, 10));
    advance(30);
    // Cancelling at 30 ms clears both the timer and the waiting element, so neither the 300 ms
    // that follow nor the late lift can mark the cell.
    fireEvent.pointerCancel(cell, at(10, 30));
    advance(PRESS_DELAY_MS * 3);
    expect(cell).not.toHaveAttribute('data-pressed');
    fireEvent.pointerUp(cell, at(10, 40));
    expect(cell).not.toHaveAttribute('data-pressed');
  });

  it('a scroll that starts after the look showed clears it', () => {
    const cell = screen.getByTestId('cell');
    fireEvent.pointerDown(cell, at(10, 10));
    advance(PRESS_DELAY_MS);
    expect(cell).toHaveAttribute('data-pressed');
    fireEvent.pointerCancel(cell, at(10, 30));
    expect(cell).not.toHaveAttribute('data-pressed');
  });

  it('disabled buttons and plain text never look pressed', () => {
    for (const id of ['disabled', 'plain']) {
      // The disabled button is found but refused, while the plain span has no pressable ancestor;
      // neither starts a timer.
      fireEvent.pointerDown(screen.getByTestId(id), at(5, 5));
      advance(PRESS_DELAY_MS);
      fireEvent.pointerUp(screen.getByTestId(id), at(5, 5));
    }
    expect(screen.getByTestId('list').querySelector('[data-pressed]')).toBeNull();
  });

  it('a new finger on another element moves the look there', () => {
    const cell = screen.getByTestId('cell');
    const other = screen.getByTestId('other');
    fireEvent.pointerDown(cell, at(10, 10));
    advance(PRESS_DELAY_MS);
    // The new press clears the cell's mark at once, then waits out its own full delay before
    // marking the other button.
    fireEvent.pointerDown(other, { ...at(50, 50), pointerId: 2 });
    expect(cell).not.toHaveAttribute('data-pressed');
    advance(PRESS_DELAY_MS);
    expect(other).toHaveAttribute('data-pressed');
  });
});
