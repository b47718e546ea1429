// A picture from an address on the web: the browser's own <img>, in a view that takes the app's styles.
import { View } from 'react-native';

import type { PictureProps } from './picture.types';

export function Picture({ uri, style, fit, label, onLoad, onError }: PictureProps) {
  return (
    <View style={style}>
      <img
        src={uri}
        alt={label}
        decoding="async"
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        onLoad={(e) =>
          onLoad?.({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        onError={() => onError?.()}
      />
    </View>
  );
}
