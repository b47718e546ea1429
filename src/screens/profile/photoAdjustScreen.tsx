import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PickedImage } from '../../core/platform';
import { filledButton, outlinedButton, palette } from '../../core/theme';
import { errorText } from '../../core/utils';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { ErrorView, LoadingView } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { pictureDataUri } from '../../views/pictureBytes';

/** The picked picture's bytes: the web gives them, a phone a file address to read. */
async function bytesOf(image: PickedImage): Promise<Uint8Array> {
  if (image.bytes) return new Uint8Array(await image.bytes.arrayBuffer());
  if (!image.uri) throw new Error('The picked picture cannot be read.');
  const response = await fetch(image.uri);
  return new Uint8Array(await response.arrayBuffer());
}

type Read = { bytes: Uint8Array; uri: string } | { error: string };

/** Framing a picked photo; stands in until built, handing the picked picture back unchanged. */
export function PhotoAdjustScreen({ image, resultKey }: RouteProps<'PhotoAdjust'>) {
  const screen = useScreenContext();
  const [read, setRead] = useState<Read | null>(null);
  useEffect(() => {
    bytesOf(image).then(
      (bytes) => screen.mounted && setRead({ bytes, uri: pictureDataUri(bytes) }),
      (error: unknown) => screen.mounted && setRead({ error: errorText(error) }),
    );
  }, [image, screen]);

  return (
    <View style={styles.page}>
      <AppHeader title="Adjust photo" resultKey={resultKey} />
      {read === null ? (
        <LoadingView />
      ) : 'error' in read ? (
        <ErrorView message={read.error} onRetry={() => closeScreen(resultKey)} />
      ) : (
        <View style={styles.body}>
          <Image
            source={{ uri: read.uri }}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel="Picked photo"
          />
          <Button mode="contained" {...filledButton} onPress={() => closeScreen(resultKey, read.bytes)}>
            Use photo
          </Button>
          <Button mode="outlined" {...outlinedButton} onPress={() => closeScreen(resultKey)}>
            Cancel
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, padding: 20, gap: 12 },
  picture: { flex: 1, backgroundColor: palette.black, borderRadius: 12 },
});
