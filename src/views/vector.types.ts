import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The few vector shapes the app draws (rings, the splash's arcs and bloom), named as SVG names them.
export type SvgProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type Stroke = {
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  strokeLinecap?: 'butt' | 'round';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  fill?: string;
  /** An SVG transform list, such as "rotate(-90 24 24)". */
  transform?: string;
};

export type CircleProps = Stroke & { cx: number; cy: number; r: number };
export type PathProps = Stroke & { d: string };
export type RadialGradientProps = {
  id: string;
  cx?: string;
  cy?: string;
  r?: string;
  children: ReactElement<StopProps>[];
};
export type StopProps = { offset: string; stopColor: string; stopOpacity?: number };
