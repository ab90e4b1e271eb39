import fc from 'fast-check';
import { assignSlots } from './recycled_slots.ts';

const shownPart = (slots: ReadonlyMap<number, number>, shown: readonly number[]) =>
  Object.fromEntries([...slots].filter(([index]) => shown.includes(index)));
const keptPart = (slots: ReadonlyMap<number, number>, shown: readonly number[]) =>
  [...slots].filter(([index]) => !shown.includes(index));

describe('assignSlots', () => {
  it('keeps the slots of indexes that stay and hands freed slots to indexes that come in', () => {
    const first = assignSlots(new Map(), [0, 1, 2, 3]);
    expect(Object.fromEntries(first)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    // scrolled on by two: 0 and 1 leave, 4 and 5 take their slots
    const second = assignSlots(first, [2, 3, 4, 5]);
    expect(Object.fromEntries(second)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
  });

  it('keeps a freed slot with its item until an index coming in later takes it over', () => {
    // the top card leaves a few frames before the next one comes in at the bottom
    const first = assignSlots(new Map(), [0, 1, 2, 3], 4);
    const left = assignSlots(first, [1, 2, 3], 4);
    expect(Object.fromEntries(left)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    const came = assignSlots(left, [1, 2, 3, 4], 4);
    expect(Object.fromEntries(came)).toEqual({ 1: 1, 2: 2, 3: 3, 4: 0 });
    // without kept slots the newcomer gets a slot of its own and the leaver's elements go
    const plain = assignSlots(assignSlots(first, [1, 2, 3]), [1, 2, 3, 4]);
    expect(Object.fromEntries(plain)).toEqual({ 1: 1, 2: 2, 3: 3, 4: 0 });
    expect([...assignSlots(first, [1, 2, 3])]).toHaveLength(3);
  });

  it('gives an index that comes back while its slot is kept that same slot', () => {
    const first = assignSlots(new Map(), [5, 6, 7, 8], 4);
    const down = assignSlots(first, [6, 7, 8], 4);
    expect(keptPart(down, [6, 7, 8])).toEqual([[5, 0]]);
    // scrolled back up: 5 is drawn by the elements it had; 8 is kept in its turn
    const back = assignSlots(down, [5, 6, 7], 4);
    expect(shownPart(back, [5, 6, 7])).toEqual({ 5: 0, 6: 1, 7: 2 });
    expect(keptPart(back, [5, 6, 7])).toEqual([[8, 3]]);
  });

  it('keeps at most the given number of freed slots, the most recently freed, and reuses the longest kept first', () => {
    let slots = assignSlots(new Map(), [0, 1, 2, 3, 4, 5], 2);
    slots = assignSlots(slots, [3, 4, 5], 2);
    // three left at once: two are kept, the third's elements go
    expect(keptPart(slots, [3, 4, 5])).toHaveLength(2);
    slots = assignSlots(slots, [4, 5], 2);
    // 3 left last, so it is kept; of the earlier two, the one freed longest ago went
    expect(keptPart(slots, [4, 5]).map(([index]) => index)).toEqual([2, 3]);
    const next = assignSlots(slots, [4, 5, 6], 2);
    expect(next.get(6)).toBe(slots.get(2));
    expect(keptPart(next, [4, 5, 6])).toEqual([[3, slots.get(3)]]);
  });

  it('never gives two items one slot, keeps staying ones and needs no more slots than the widest window and the kept', () => {
    const windows = fc.array(
      fc
        .tuple(fc.nat(200), fc.integer({ min: 0, max: 30 }))
        .map(([from, length]) => Array.from({ length }, (_, i) => from + i)),
      { minLength: 1, maxLength: 30 },
    );
    fc.assert(
      fc.property(windows, fc.nat(6), (sequence, keep) => {
        let slots = new Map<number, number>();
        let widest = 0;
        for (const shown of sequence) {
          widest = Math.max(widest, shown.length);
          const next = assignSlots(slots, shown, keep);
          const values = [...next.values()];
          expect(new Set(values).size).toBe(values.length);
          for (const index of shown) expect(next.has(index)).toBe(true);
          expect(next.size - shown.length).toBeLessThanOrEqual(keep);
          expect(Math.max(-1, ...values)).toBeLessThan(widest + keep);
          for (const index of shown) if (slots.has(index)) expect(next.get(index)).toBe(slots.get(index));
          slots = next;
        }
      }),
    );
  });
});
