import type { ImageStyle, StyleProp } from 'react-native';

export type PictureFit = 'cover' | 'contain' | 'fill';

export type PictureProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: PictureFit;
  /** What the picture shows, for a screen reader; empty when the view around it says so. */
  label: string;
  /** Decoded at the size of its view (phones) instead of at full resolution; not for zoomed pictures. */
  downscale?: boolean;
  /** The picture's own size in pixels, once it has loaded. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
};
