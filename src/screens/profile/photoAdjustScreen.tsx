/*
 * Lets the user zoom, turn and drag one picture behind a fixed frame, then closes with the
 * captured result. The picture is first drawn unseen; its load event supplies the size from which
 * the fitted box is worked out and which unlocks the capture. From then on gestures and tool
 * buttons all change one placement value, drawn as a transform on top of that box. The capture
 * receives the same size, frame and placement that are on screen, and the result goes back through
 * closeScreen under the caller's resultKey.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { captureFramedPhoto } from '../../core/deviceApps';
import {
  dragTo,
  fittedBox,
  frameSize,
  pinchTo,
  placementTransform,
  rotateLeft,
  rotateRight,
  START_PLACEMENT,
  zoomIn,
  zoomOut,
  type Placement,
  type Point,
  type Size,
} from '../../core/photoPlacement';
import { filledButton, outlinedButton, palette } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import { closeScreen } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { useScreenContext } from '../../views/hooks';
import { pictureDataUri } from '../../views/pictureBytes';
import { Picture } from '../../views/picture';
import { TouchSurface } from '../../views/touchSurface';

/**
 * Places one picture in the fixed portrait frame and gives back a PNG of exactly what the frame shows;
 * closing, "Cancel" and a failed capture give back nothing.
 */
export function PhotoAdjustScreen({ bytes, gallery = false, resultKey }: RouteProps<'PhotoAdjust'>) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  // Follows the window's height, so the frame and the fitted box are worked out again when the
  // window changes. The placement is kept as it is.
  const frame = frameSize(useWindowDimensions().height);
  // Every step of a gesture renders the screen again; the memo keeps the picture from being
  // converted each time while the bytes stay the same.
  const uri = useMemo(() => pictureDataUri(bytes), [bytes]);
  // Null until the picture has loaded with a usable size. While it is null the picture stays
  // invisible and the capture is refused.
  const [pictureSize, setPictureSize] = useState<Size | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Points at the view holding only the picture, which is handed to the capture.
  const layer = useRef<View>(null);

  // Gestures change the placement between renders, so every change goes through an updater.
  const [placement, change] = useState<Placement>(START_PLACEMENT);

  // Pinch and drag each count from the placement at their own start.
  const [start] = useState(() => ({ scale: 1, offset: { x: 0, y: 0 } as Point }));
  // An updater sees the placement with all earlier queued changes applied, which the placement
  // variable of the last render may lack. Returning the same object leaves the state unchanged.
  // React may run an updater twice in development, so keep must stay a plain assignment that gives
  // the same result when repeated.
  const begin = (keep: (p: Placement) => void) =>
    // Reads the placement at the gesture's start through an updater that changes nothing.
    change((p) => {
      keep(p);
      return p;
    });

  // A picture reported with a zero width or height is treated like one that failed to load: the
  // message appears, and the size stays null so that it cannot be used.
  const onLoad = ({ width, height }: Size) => {
    if (width > 0 && height > 0) setPictureSize({ width, height });
    else setUnreadable(true);
  };

  // Passes the key without a result, which tells the opener that no picture was chosen.
  const cancel = () => closeScreen(resultKey);

  // Captures what the frame shows and closes with it. The capturing flag is not cleared
  // afterwards, since the screen closes whether or not a picture came back.
  const use = async () => {
    // Repeats the button's own disabled condition, so a press that still gets through neither
    // starts a second capture nor sends a missing size.
    if (capturing || pictureSize === null) return;
    setCapturing(true);
    // Hands over both the drawn view and the original bytes with their geometry. The placement is
    // the one from the render in which the button was pressed.
    const png = await captureFramedPhoto({
      view: layer.current,
      picture: bytes,
      pictureSize,
      frame,
      placement,
    });
    // "Cancel" and the close button still work during a capture. If the screen has already gone,
    // closing again here would answer a second time for the same key.
    if (!screen.mounted) return;
    // A failed capture gives null; turning it into undefined makes it look the same to the opener
    // as a cancel.
    closeScreen(resultKey, png ?? undefined);
  };

  // The box holds only the fitted position and size at the start. Zoom, offset and turns are left
  // to the transform, so a gesture never changes the layout of the picture.
  const box = pictureSize ? fittedBox(pictureSize, frame) : null;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined} elevated={false}>
        <Appbar.Content
          title={
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
              {gallery ? t('photoAdjust.galleryTitle') : t('photoAdjust.profileTitle')}
            </Text>
          }
        />
        <Appbar.Action
          icon="close"
          color={palette.grey900}
          onPress={cancel}
          accessibilityLabel={t('photoAdjust.close')}
        />
      </Appbar.Header>
      {/* Scrolls only where the window is too low for the frame and its tools (a zoomed page). */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} alwaysBounceVertical={false}>
        <View style={[styles.frame, { width: frame.width, height: frame.height }]}>
          <TouchSurface
            style={StyleSheet.absoluteFill}
            // At once: nothing else in the frame waits for a touch, and the picture keeps up with the finger.
            panMinDistance={1}
            onPinchStart={() => begin((p) => (start.scale = p.scale))}
            onPinchMove={(_focal, scale) => change((p) => pinchTo(p, start.scale, scale))}
            onPanStart={() => begin((p) => (start.offset = p.offset))}
            onPanMove={(dx, dy) => change((p) => dragTo(p, start.offset, { x: dx, y: dy }))}
          >
            {/* The layer the capture takes: the picture alone, without the grey behind it. */}
            {/* Touches go to the frame: a browser would start dragging the picture itself away. */}
            <View ref={layer} collapsable={false} style={StyleSheet.absoluteFill} pointerEvents="none">
              <Picture
                uri={uri}
                fit="fill"
                label={t('photoAdjust.picture')}
                onLoad={onLoad}
                onError={() => setUnreadable(true)}
                style={
                  box
                    ? {
                        position: 'absolute',
                        left: box.left,
                        top: box.top,
                        width: box.width,
                        height: box.height,
                        transform: placementTransform(placement),
                      }
                    : styles.loadingPicture
                }
              />
            </View>
          </TouchSurface>
          {unreadable ? (
            <View style={styles.unreadable} pointerEvents="none">
              <Text style={styles.unreadableText}>{t('photoAdjust.unreadable')}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.tools}>
          <IconButton
            icon="magnify-minus-outline"
            iconColor={palette.maroon}
            onPress={() => change(zoomOut)}
            accessibilityLabel={t('photoAdjust.zoomOut')}
          />
          <IconButton
            icon="magnify-plus-outline"
            iconColor={palette.maroon}
            onPress={() => change(zoomIn)}
            accessibilityLabel={t('photoAdjust.zoomIn')}
          />
          <IconButton
            icon="rotate-left"
            iconColor={palette.maroon}
            onPress={() => change(rotateLeft)}
            accessibilityLabel={t('photoAdjust.rotateLeft')}
          />
          <IconButton
            icon="rotate-right"
            iconColor={palette.maroon}
            onPress={() => change(rotateRight)}
            accessibilityLabel={t('photoAdjust.rotateRight')}
          />
        </View>
        <Text style={styles.hint}>{t('photoAdjust.hint')}</Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Button
          mode="outlined"
          {...outlinedButton}
          style={[outlinedButton.style, styles.cancel]}
          onPress={cancel}
          accessibilityLabel={t('common.cancel')}
        >
          {t('common.cancel')}
        </Button>
        <Button
          mode="contained"
          {...filledButton}
          style={[filledButton.style, styles.use]}
          onPress={() => void use()}
          loading={capturing}
          disabled={capturing || pictureSize === null}
          accessibilityLabel={t('photoAdjust.use')}
        >
          {t('photoAdjust.use')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The frame clips its content, which hides the parts of an enlarged or dragged picture that reach
 * past its edges. In the footer the flex values 1 and 2 share the width left beside the gap, so
 * the confirming button gets two thirds of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.palePink },
  bar: { backgroundColor: palette.palePink },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.grey900 },
  fill: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  frame: { backgroundColor: palette.grey200, overflow: 'hidden' },
  // Drawn unseen until its size is known, so that it loads and reports the size.
  loadingPicture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  unreadable: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  unreadableText: { color: palette.grey700, textAlign: 'center' },
  tools: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 12 },
  hint: { fontSize: 12, color: palette.grey600, textAlign: 'center', marginTop: 4 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey300,
  },
  cancel: { flex: 1 },
  use: { flex: 2 },
});
