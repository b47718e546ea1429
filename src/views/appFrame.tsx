// The page around the app: one main landmark for the whole window, and a column no wider than a large
// phone, centred on wide windows, so that fields, buttons and the navigation bar keep a phone's shape.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

export const APP_MAX_WIDTH = 480;

export function AppFrame({ children, around }: { children: ReactNode; around?: ReactNode }) {
  return (
    <View role="main" style={styles.window}>
      <View style={styles.column}>{children}</View>
      {/* Full-window layers (the splash) drawn over the column. */}
      {around}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: palette.cardOutline },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    backgroundColor: palette.pageBackground,
    overflow: 'hidden',
  },
});
