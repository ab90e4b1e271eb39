import fc from 'fast-check';
import { assignSlots } from './recycled_slots.ts';

describe('assignSlots', () => {
  it('keeps the slots of indexes that stay and hands freed slots to indexes that come in', () => {
    const first = assignSlots(new Map(), [0, 1, 2, 3]);
    expect([...first]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // scrolled on by two: 0 and 1 leave, 4 and 5 take their slots
    const second = assignSlots(first, [2, 3, 4, 5]);
    expect(Object.fromEntries(second)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
  });

  it('never gives two shown indexes one slot, keeps staying ones and needs no more slots than the widest window', () => {
    const windows = fc.array(
      fc
        .tuple(fc.nat(200), fc.integer({ min: 0, max: 30 }))
        .map(([from, length]) => Array.from({ length }, (_, i) => from + i)),
      { minLength: 1, maxLength: 30 },
    );
    fc.assert(
      fc.property(windows, (sequence) => {
        let slots = new Map<number, number>();
        let widest = 0;
        for (const shown of sequence) {
          widest = Math.max(widest, shown.length);
          const next = assignSlots(slots, shown);
          const values = [...next.values()];
          expect(new Set(values).size).toBe(shown.length);
          expect(Math.max(-1, ...values)).toBeLessThan(widest);
          for (const index of shown) if (slots.has(index)) expect(next.get(index)).toBe(slots.get(index));
          slots = next;
        }
      }),
    );
  });
});
