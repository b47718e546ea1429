// A picture from an address on phones: expo-image, which decodes at display size and caches. The web
// build shows the browser's own <img> (picture.web.tsx), which does both by itself.
import { Image, type ImageLoadEventData } from 'expo-image';

import type { PictureProps } from './picture.types';

export function Picture({ uri, style, fit, label, downscale = false, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      allowDownscaling={downscale}
      transition={0}
      accessibilityLabel={label}
      onLoad={(e: ImageLoadEventData) =>
        onLoad?.({ width: e?.source?.width ?? 0, height: e?.source?.height ?? 0 })
      }
      onError={() => onError?.()}
    />
  );
}
