// On the web, gesture-handler's detectors need no root of their own (its root is a plain view there), so
// the first bundle leaves the library out until a screen with gestures brings it in.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
