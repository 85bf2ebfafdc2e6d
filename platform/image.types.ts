import type { ImageSourcePropType } from 'react-native';

export type NetworkImageProps = {
  uri: string;
  /** Its text alternative: empty where the picture only decorates a control that is named already. */
  alt: string;
  /** Shown while loading and when the address cannot be loaded. */
  placeholder: ImageSourcePropType;
  height: number;
  testID?: string;
};
