import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { filledButton, outlinedButton, palette } from '../../core/theme';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { pictureDataUri } from '../../views/pictureBytes';

/** Framing a picked photo; stands in until built, handing the picked picture back unchanged. */
export function PhotoAdjustScreen({ bytes, resultKey }: RouteProps<'PhotoAdjust'>) {
  const uri = useMemo(() => pictureDataUri(bytes), [bytes]);
  return (
    <View style={styles.page}>
      <AppHeader title="Adjust photo" resultKey={resultKey} />
      <View style={styles.body}>
        <Image
          source={{ uri }}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel="Picked photo"
        />
        <Button mode="contained" {...filledButton} onPress={() => closeScreen(resultKey, bytes)}>
          Use photo
        </Button>
        <Button mode="outlined" {...outlinedButton} onPress={() => closeScreen(resultKey)}>
          Cancel
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, padding: 20, gap: 12 },
  picture: { flex: 1, backgroundColor: palette.black, borderRadius: 12 },
});
