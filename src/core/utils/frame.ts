// "End of the frame now being prepared": the next animation frame, then one macrotask so the browser has
// painted it. Animation frames do not fire in a hidden tab or iframe, so the wait is capped.

export function waitForEndOfFrame(maxMs = 1000): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let frameId: number | null = null;
    let paintTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(capTimer);
      if (paintTimer !== null) clearTimeout(paintTimer);
      if (frameId !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameId);
      resolve();
    };
    const capTimer = setTimeout(finish, Math.max(0, maxMs));
    const afterFrame = () => {
      frameId = null;
      paintTimer = setTimeout(finish, 0);
    };
    if (typeof requestAnimationFrame === 'function') frameId = requestAnimationFrame(afterFrame);
    else afterFrame();
  });
}
