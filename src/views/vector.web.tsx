// Vector shapes on the web: the browser's own SVG elements in a view that takes the app's styles. The
// shapes are drawings only: hidden from screen readers and transparent to taps.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { CircleProps, PathProps, RadialGradientProps, StopProps, SvgProps } from './vector.types';

export function Svg({ width, height, style, children }: SvgProps) {
  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      <svg width={width} height={height} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {children}
      </svg>
    </View>
  );
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Defs({ children }: { children?: ReactNode }) {
  return <defs>{children}</defs>;
}

export function RadialGradient(props: RadialGradientProps) {
  return <radialGradient {...props} />;
}

export function Stop(props: StopProps) {
  return <stop {...props} />;
}
