// The page around the app: one main landmark for the whole window, and a column no wider than a large
// phone, centred on wide windows, so that fields, buttons and the navigation bar keep a phone's shape.
// The window and the column are apart because the column arrives with the rest of the app after the
// splash, while the window (and its landmark) is there from the first paint.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

export const APP_MAX_WIDTH = 480;

/** The whole window; full-window layers (the splash, dialog backdrops) are drawn inside it. */
export function AppWindow({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.window}>
      {children}
    </View>
  );
}

/** The phone-wide column that holds the screens. */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.cardOutline },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: palette.pageBackground,
    overflow: 'hidden',
  },
});
