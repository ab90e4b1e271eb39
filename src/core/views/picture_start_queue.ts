// Pictures that enter the view together start one per frame: each picture's first work (its cache lookup,
// download and decode set-up) then runs in a task of its own instead of all of them in one. While a list is
// flung no picture starts (see fling_pause.ts). Starting is not a render: a view queued here is already on
// screen with its placeholder and only its load waits its turn.

import { afterFling, flinging } from './fling_pause.ts';

const waiting: Array<() => void> = [];
let scheduled = false;

function pump(): void {
  if (flinging()) {
    afterFling(pump);
    return;
  }
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // in the task after the next frame's, so the frame comes first
  requestAnimationFrame(() => setTimeout(pump, 0));
}

/** Runs `start` when its turn comes, one per frame; the returned function takes it out of the queue. */
export function queueStart(start: () => void): () => void {
  const job = () => start();
  waiting.push(job);
  schedule();
  return () => {
    const index = waiting.indexOf(job);
    if (index >= 0) waiting.splice(index, 1);
  };
}
