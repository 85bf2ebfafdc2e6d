import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';

import type { LazyListProps } from './LazyList.types';
import { rowTops, spacers } from './lazyList/geometry';
import { RowWindow } from './lazyList/RowWindow';
import type { Slot } from './lazyList/slots';
import { useUnits } from './units';

/**
 * The web's list: a plain scrolling box that the browser scrolls by itself, with the rows near
 * view kept in the page between two spacers. Rows of a fixed height are placed by arithmetic
 * (lazyList/geometry.ts), so the list measures nothing; which rows are kept, and when they are
 * built, is the row window's (lazyList/RowWindow.ts); which row instance shows which position,
 * the slots' (lazyList/slots.ts).
 */

const boxStyle: CSSProperties = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  contain: 'strict',
};

// Spacers never anchor the scroll position: a row does.
const spacer = (height: number): CSSProperties => ({ height, overflowAnchor: 'none', flexShrink: 0 });

// Flex columns, as a native list's cells are: a failed build fills its row.
const selfSized: CSSProperties = { display: 'flex', flexDirection: 'column', contain: 'layout style' };
const hiddenRow: CSSProperties = { display: 'none' };
const fixedRow = (height: number): CSSProperties => ({ display: 'flex', flexDirection: 'column', height, contain: 'size layout style' });

type RowProps<T> = {
  item: T;
  position: number;
  /** Undefined: the row sizes itself. */
  height: number | undefined;
  /** A self-sized row's place. */
  slot?: Slot<T>;
  /** Out of range, kept for the next position of its type; it goes on showing the item it last showed. */
  parked: boolean;
  renderItem(item: T): ReactElement | null;
  list: RowWindow<T>;
};

function RowView<T>({ item, position, height, slot, parked, renderItem, list }: RowProps<T>) {
  const watched = parked ? undefined : slot;
  const watch = useCallback((row: HTMLDivElement | null) => (row && watched ? list.watch(row, watched, position) : undefined), [list, position, watched]);
  if (height !== undefined) return <div style={fixedRow(height)}>{renderItem(item)}</div>;
  return (
    <div ref={watch} style={parked ? hiddenRow : selfSized}>
      {renderItem(item)}
    </div>
  );
}

const Row = memo(RowView) as typeof RowView;

/** A vertical list that builds only the positions in or near view. */
export function LazyList<T>({ data, renderItem, keyExtractor, getItemType, rowHeights, testID }: LazyListProps<T>) {
  const { height: screenHeight } = useUnits();
  const tops = useMemo(() => rowTops(data, getItemType, rowHeights), [data, getItemType, rowHeights]);
  const [list] = useState(() => new RowWindow({ data, getItemType, rowHeights }, tops, screenHeight));
  const [view, setView] = useState(() => list.view);
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => list.attach(boxRef.current!, setView), [list]);
  useLayoutEffect(() => list.committed(view), [list, view]);

  // New data or row heights: the rows for the same offset, before this paint.
  useLayoutEffect(() => {
    if (list.tops === tops) return;
    list.setSource({ data, getItemType, rowHeights }, tops);
    list.show(list.next(), 'effect');
    list.schedule();
  }, [list, tops, data, getItemType, rowHeights]);

  const { range } = view;
  const n = data.length;
  const first = Math.max(0, Math.min(range.first, n - 1));
  const last = Math.min(range.last, n - 1);
  const { above, below } = spacers(tops, list.sizes, range);
  // One array, so a row keeps its instance when it is parked and when it comes back.
  const children: ReactElement[] = [<div key="~top" style={spacer(above)} />];
  for (let p = first; p <= last; p++) {
    const item = data[p];
    const height = rowHeights[getItemType(item)];
    const slot = view.slots.get(p);
    children.push(
      <Row
        key={slot?.key ?? keyExtractor(item)}
        item={item}
        position={p}
        height={height}
        slot={height === undefined ? slot : undefined}
        parked={false}
        renderItem={renderItem}
        list={list}
      />,
    );
  }
  children.push(<div key="~bottom" style={spacer(below)} />);
  for (const slot of view.parked)
    children.push(<Row key={slot.key} item={slot.item} position={-1} height={undefined} parked renderItem={renderItem} list={list} />);
  // The rows are written here, but their scroll and wheel events never reach React: the row window
  // takes the box's scroll events and every wheel event over it at the window, in the capture
  // phase, and stops them (RowWindow.attach). An onScroll on this box, or an onWheel on it or on
  // anything in it, would never be called.
  return (
    <div ref={boxRef} data-testid={testID} style={boxStyle}>
      {children}
    </div>
  );
}
