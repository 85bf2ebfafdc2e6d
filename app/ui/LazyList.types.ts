import type { ReactElement } from 'react';

export type LazyListProps<T> = {
  data: readonly T[];
  /** Builds one position; a built position is built again only when its item or this function changes. */
  renderItem(item: T): ReactElement | null;
  keyExtractor(item: T): string;
  getItemType(item: T): string;
  /**
   * The height of the rows of each item type that is always that tall (logical pixels). Rows of
   * other types size themselves, and count no height until they are built.
   */
  rowHeights: Readonly<Record<string, number>>;
  testID?: string;
};
