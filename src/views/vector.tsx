// Vector shapes on phones: react-native-svg. The web build draws the same shapes as the browser's own
// SVG elements (vector.web.tsx) and leaves that library out.
import type { ReactNode } from 'react';
import SvgView, {
  Circle as SvgCircle,
  Defs as SvgDefs,
  Path as SvgPath,
  RadialGradient as SvgRadialGradient,
  Stop as SvgStop,
} from 'react-native-svg';

import type { CircleProps, PathProps, RadialGradientProps, StopProps, SvgProps } from './vector.types';

export function Svg(props: SvgProps) {
  return <SvgView {...props} />;
}

export function Circle(props: CircleProps) {
  return <SvgCircle {...props} />;
}

export function Path(props: PathProps) {
  return <SvgPath {...props} />;
}

export function Defs({ children }: { children?: ReactNode }) {
  return <SvgDefs>{children}</SvgDefs>;
}

export function RadialGradient(props: RadialGradientProps) {
  return <SvgRadialGradient {...props} />;
}

export function Stop(props: StopProps) {
  return <SvgStop {...props} />;
}
