// The full-screen gallery of another member's photos, opened from the profile's header or its photo
// strip: every photo whole on black, a pager between them, each one zoomable.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withAlpha } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import { closeScreen } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { counterStyles, PageDots, Pager, ZoomablePhoto } from '../../views/photoGallery';

/** The gallery page: every photo whole on black; swipe between them, zoom each one. */
export function FullScreenGallery({ photos, startIndex }: RouteProps<'FullScreenGallery'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Keeps the start within the list: with three photos, 5 becomes 2 and -1 becomes 0. An empty
  // list gives 0, since the inner maximum stops the upper limit from being -1.
  const start = Math.min(Math.max(0, startIndex), Math.max(0, photos.length - 1));
  // Starts on the same page as the pager, so the counter and the dots are right before the first
  // swipe.
  const [page, setPage] = useState(start);
  // One flag for the whole gallery, set by the photos as their zoom changes. While it is true the
  // pager does not scroll, so the photo has to be zoomed out before the next swipe.
  const [zoomed, setZoomed] = useState(false);
  // With a single photo, "1 / 1" and a lone dot would say nothing, so both are left out.
  const several = photos.length >= 2;

  return (
    <View style={styles.gallery}>
      <Pager
        count={photos.length}
        startIndex={start}
        // A drag moves a zoomed photo, not the pages.
        scrollEnabled={!zoomed}
        label={t('discovery.photos')}
        onPage={setPage}
        renderPage={(index) => (
          <ZoomablePhoto
            address={photos[index]}
            label={t('discovery.photoOf', { index: index + 1, total: photos.length })}
            onZoomedChange={setZoomed}
          />
        )}
      />
      <IconButton
        icon="close"
        iconColor={palette.white}
        containerColor={withAlpha(palette.black, 0.45)}
        onPress={() => closeScreen()}
        accessibilityLabel={t('discovery.close')}
        style={[styles.close, { top: insets.top + 8 }]}
      />
      {several ? (
        <>
          <View style={[styles.galleryPillRow, { top: insets.top + 14 }]} pointerEvents="none">
            <View style={[counterStyles.pill, styles.galleryPill]}>
              <Text style={[counterStyles.text, styles.bold]}>{`${page + 1} / ${photos.length}`}</Text>
            </View>
          </View>
          <View style={[styles.galleryDots, { bottom: insets.bottom + 20 }]} pointerEvents="none">
            <PageDots
              count={photos.length}
              index={page}
              activeWidth={22}
              idleColor={withAlpha(palette.white, 0.5)}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The close button, counter and dots are laid over the photos, and their distance from the top or
 * bottom is added when drawing because it depends on the device's insets. The counter row spans
 * the full width only to centre its pill; it and the dots let touches through to the photo below.
 */
const styles = StyleSheet.create({
  gallery: { flex: 1, backgroundColor: palette.black },
  close: { position: 'absolute', left: 8, margin: 0 },
  galleryPillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  galleryPill: { backgroundColor: withAlpha(palette.black, 0.5) },
  galleryDots: { position: 'absolute', left: 0, right: 0 },
  bold: { fontWeight: 'bold' },
});
