import type { Range } from './geometry';

/**
 * A row's place in the page: React keeps one instance per slot, so a slot handed to another
 * position gives that instance another item instead of building a row anew. A slot shows the item
 * of the position it was last given, and a self-sized slot carries its last height with it.
 */
export type Slot<T> = { key: string; type: string; item: T; height: number };

/** The rows of the list, by type: a type with a height in `rowHeights` is fixed, any other sizes itself. */
export type Source<T> = {
  data: readonly T[];
  getItemType(item: T): string;
  rowHeights: Readonly<Record<string, number>>;
};

export type Placement<T> = {
  /** The rows in range, by position. */
  slots: ReadonlyMap<number, Slot<T>>;
  /**
   * Self-sized rows out of range: kept in the page, hidden, and moved to the next position of
   * their type that comes into range. So what such a row holds (the ad's one view) goes with it,
   * and the ad is neither built anew nor handed to another place on screen while the list scrolls.
   */
  parked: readonly Slot<T>[];
};

export const noSlots: Placement<never> = { slots: new Map(), parked: [] };

/**
 * Gives each row in `range` a slot: its own if it had one (of the same type), else one of its type
 * that left the range in this same step (a fixed row is only given another item), else a parked
 * self-sized one, else a new one named by `newKey`. The slot at `focused` (the position that holds
 * the focus; -1: none) is not handed on: it goes, and the focus with it. The placement handed in
 * is left as it was; the slots placed are given the items of their positions.
 */
export function placeSlots<T>(
  { slots: before, parked: parkedBefore }: Placement<T>,
  { first, last }: Range,
  { data, getItemType, rowHeights }: Source<T>,
  { focused = -1, newKey }: { focused?: number; newKey(type: string): string },
): Placement<T> {
  const end = Math.min(last, data.length - 1);
  const slots = new Map<number, Slot<T>>();
  const parked = [...parkedBefore];
  const left: Slot<T>[] = [];
  for (const [p, slot] of before) {
    if (p >= first && p <= end && getItemType(data[p]) === slot.type) slots.set(p, slot);
    else if (rowHeights[slot.type] === undefined) parked.push(slot);
    else if (p !== focused) left.push(slot);
  }
  // React moves a row handed on to the end of the list, but every other row for one handed on
  // to its start: only rows after the ones kept are handed on.
  let kept = -1;
  for (const p of slots.keys()) kept = Math.max(kept, p);
  for (let p = Math.max(first, 0); p <= end; p++) {
    const item = data[p];
    let slot = slots.get(p);
    if (!slot) {
      const type = getItemType(item);
      const pool = rowHeights[type] === undefined ? parked : p > kept ? left : [];
      const at = pool.findIndex((s) => s.type === type);
      slot = at >= 0 ? pool.splice(at, 1)[0] : { key: newKey(type), type, item, height: 0 };
      slots.set(p, slot);
    }
    slot.item = item;
  }
  return { slots, parked };
}
