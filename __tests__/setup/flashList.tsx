import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

type Props<T> = {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactNode;
  keyExtractor?(item: T, index: number): string;
  testID?: string;
};

/** Every position, in order, at once: no recycling and no cells finished later on a timer. */
export function FlashList<T>({ data, renderItem, keyExtractor, testID }: Props<T>) {
  return (
    <ScrollView testID={testID}>
      {data.map((item, index) => (
        <View key={keyExtractor?.(item, index) ?? index}>{renderItem({ item, index })}</View>
      ))}
    </ScrollView>
  );
}
