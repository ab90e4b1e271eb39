// @vitest-environment jsdom
import { noteScroll } from './fling_pause.ts';
import { queueStart } from './picture_start_queue.ts';
import { installManualFrames } from './testing/manual_frames.ts';

const { frame } = installManualFrames(5_000_000);

describe('queueStart', () => {
  it('starts one picture per frame, in the order asked, and never one taken out', () => {
    const started: string[] = [];
    queueStart(() => started.push('a'));
    const cancelB = queueStart(() => started.push('b'));
    queueStart(() => started.push('c'));
    expect(started).toEqual([]);
    frame();
    expect(started).toEqual(['a']);
    // Starting 'a' left two jobs, so the next frame is already scheduled; cancelling splices 'b'
    // out, and that frame's shift takes 'c' instead of being wasted.
    cancelB();
    frame();
    expect(started).toEqual(['a', 'c']);
    frame();
    expect(started).toEqual(['a', 'c']);
  });

  it('starts nothing while a list is flung, and goes on once it is quiet', () => {
    const list = new EventTarget();
    // Offsets 0, 60, 120 and 180 at 16 ms steps make about 3.75 px per ms.
    for (let i = 0; i < 4; i += 1) {
      noteScroll(list, i * 60, performance.now());
      vi.advanceTimersByTime(16);
    }
    const started: string[] = [];
    queueStart(() => started.push('a'));
    queueStart(() => started.push('b'));
    frame();
    expect(started).toEqual([]);
    // No frame() is needed for 'a': pump handed itself to afterFling and is called back directly.
    // 'b' still waits for a frame.
    vi.advanceTimersByTime(200);
    expect(started).toEqual(['a']);
    frame();
    expect(started).toEqual(['a', 'b']);
  });
});
