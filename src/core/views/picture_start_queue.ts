// Cards that enter the view together start their pictures one per frame: each picture's first work (its
// cache lookup, download and decode set-up) then runs in a task of its own instead of all of them in one.

import { useEffect, useState } from 'react';

const waiting: Array<() => void> = [];
let scheduled = false;

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

function pump(): void {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextFrame(pump);
}

/**
 * False until this component's turn has come for `what` (a card that shows other goods queues again); a
 * component that unmounts or moves on first leaves the queue.
 */
export function useQueuedStart(what: string): boolean {
  const [started, setStarted] = useState<string | undefined>(undefined);
  useEffect(() => {
    const job = () => setStarted(what);
    waiting.push(job);
    schedule();
    return () => {
      const index = waiting.indexOf(job);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, [what]);
  return started === what;
}
