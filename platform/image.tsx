import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import type { NetworkImageProps as Props } from './image.types';

/**
 * A network image fitted to its height (its width follows its proportions), cached on disk,
 * with the placeholder while loading and on error.
 */
export function NetworkImage({ uri, alt, placeholder, height, testID }: Props) {
  const [loaded, setLoaded] = useState<{ uri: string; aspect: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = failed !== uri;
  const aspect = loaded?.uri === uri ? loaded.aspect : null;
  return (
    <View style={{ height, flexDirection: 'row' }} testID={testID}>
      {aspect === null || !showImage ? (
        <Image
          source={placeholder as ImageSource}
          style={{ height, aspectRatio: 2 / 3 }}
          contentFit="cover"
          testID={testID ? `${testID}-placeholder` : undefined}
          accessibilityLabel={alt}
          accessible={false}
        />
      ) : null}
      {showImage ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          style={aspect === null ? { position: 'absolute', width: 1, height: 1, opacity: 0 } : { height, width: height * aspect }}
          contentFit="cover"
          onLoad={(e) => {
            const { width: w, height: h } = e.source;
            setLoaded({ uri, aspect: w > 0 && h > 0 ? w / h : 2 / 3 });
          }}
          onError={() => setFailed(uri)}
          testID={testID ? `${testID}-image` : undefined}
          accessibilityLabel={alt}
          accessible={false}
        />
      ) : null}
    </View>
  );
}
