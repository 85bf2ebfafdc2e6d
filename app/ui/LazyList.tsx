import { FlashList } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';

export type LazyListProps<T> = {
  data: readonly T[];
  /** Builds one position; a position is built again only when its item or extraData changes. */
  renderItem(item: T): ReactElement | null;
  keyExtractor(item: T): string;
  getItemType(item: T): string;
  /**
   * The height of the rows of each item type that is always that tall (logical pixels). Rows of
   * other types size themselves, and count no height until they are built.
   */
  rowHeights: Readonly<Record<string, number>>;
  extraData?: unknown;
  testID?: string;
};

// A first screenful in one pass: the list starts with 2 cells and doubles only every fifth pass.
const firstDraw = { initialDrawBatchSize: 8 };

/** A vertical list that builds only the positions in or near view; phones recycle cells (FlashList). */
export function LazyList<T>({ data, renderItem, keyExtractor, getItemType, extraData, testID }: LazyListProps<T>) {
  const render = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return (
    <FlashList
      testID={testID}
      data={data}
      extraData={extraData}
      overrideProps={firstDraw}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      renderItem={render}
    />
  );
}
