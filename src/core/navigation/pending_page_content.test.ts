/*
 * Exercises the wait for page content with real timers in three cases: no holder, two holders
 * released in turn, and a holder that outlasts the limit. The holders live in one module-level
 * set, so a token left unreleased would keep later waits pending.
 */
import { PendingPageContent, waitForPageContentDrawn } from './pending_page_content.ts';

describe('waiting for a page content to be drawn', () => {
  it('ends after one frame when no page waits for its code', async () => {
    const started = Date.now();
    await waitForPageContentDrawn(1000);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('waits until every page shown empty has rendered its content, then for the frame that draws it', async () => {
    const releaseA = PendingPageContent.hold();
    const releaseB = PendingPageContent.hold();
    let done = false;
    const waiting = waitForPageContentDrawn(1000).then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 60));
    // One token is still held after this, so the waiters are not resolved yet.
    releaseA();
    await new Promise((r) => setTimeout(r, 60));
    expect(done).toBe(false);
    releaseB();
    releaseB(); // a second release changes nothing
    // Promise callbacks run only after this synchronous stretch, so done cannot have changed yet.
    expect(done).toBe(false);
    await waiting;
    expect(PendingPageContent.waiting).toBe(false);
  });

  it('ends at its limit when a page never gets its content', async () => {
    const release = PendingPageContent.hold();
    const started = Date.now();
    await waitForPageContentDrawn(150);
    const waited = Date.now() - started;
    release();
    expect(waited).toBeGreaterThanOrEqual(140);
    expect(waited).toBeLessThan(600);
  });
});
