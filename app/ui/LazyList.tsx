import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';

import type { LazyListProps } from './LazyList.types';

// A first screenful in one pass: the list starts with 2 cells and doubles only every fifth pass.
const firstDraw = { initialDrawBatchSize: 8 };

/** A vertical list that builds only the positions in or near view; phones recycle cells (FlashList). */
export function LazyList<T>({ data, renderItem, keyExtractor, getItemType, testID }: LazyListProps<T>) {
  const render = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return <FlashList testID={testID} data={data} overrideProps={firstDraw} keyExtractor={keyExtractor} getItemType={getItemType} renderItem={render} />;
}
