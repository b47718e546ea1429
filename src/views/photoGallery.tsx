// Another member's photos: the ordered photo list of a profile, the swipeable carousel of the profile's
// header, and the pager, dots and zoomable photo that the full-screen gallery is built from.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, withAlpha } from '../core/theme';
import { useTranslation } from '../i18n/react';
import type { ProfileDetail } from '../models/discovery';
import { MemberPhoto } from './common';
import { TouchSurface } from './touchSurface';
import {
  between,
  IDENTITY,
  transformOf,
  ZOOM_ANIMATION_MS,
  ZoomGestures,
  type Size,
  type Zoom,
} from './zoomMath';

/**
 * The photos of a profile, each address once: the primary photo, then the further photos, then the
 * gallery images by their display order.
 */
export function buildProfilePhotoList(profile: ProfileDetail): string[] {
  const gallery = [...profile.galleryImages].sort((a, b) => a.displayOrder - b.displayOrder);
  const list = new Set<string>();
  const add = (address: string | null | undefined) => {
    if (address) list.add(address);
  };
  add(profile.photoUrl);
  for (const address of profile.galleryPhotoUrls) add(address);
  for (const image of gallery) add(image.url);
  return [...list];
}

const DOT_MS = 250;
const easeOut = Easing.out(Easing.cubic);

/** One dot per photo; the one on view is wider and gold, and the change animates. */
export function PageDots({
  count,
  index,
  activeWidth,
  idleColor,
}: {
  count: number;
  index: number;
  activeWidth: number;
  idleColor: string;
}) {
  return (
    <View
      style={styles.dots}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} activeWidth={activeWidth} idleColor={idleColor} />
      ))}
    </View>
  );
}

function Dot({
  active,
  activeWidth,
  idleColor,
}: {
  active: boolean;
  activeWidth: number;
  idleColor: string;
}) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: easeOut,
      // Width and colour are layout and paint, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [7, activeWidth] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [idleColor, palette.gold],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/** A horizontal pager, one page the full width, which builds only the pages near the one on view. */
export function Pager({
  count,
  startIndex = 0,
  scrollEnabled = true,
  label,
  onPage,
  renderPage,
}: {
  count: number;
  startIndex?: number;
  scrollEnabled?: boolean;
  label: string;
  onPage: (index: number) => void;
  renderPage: (index: number, size: Size) => ReactElement;
}) {
  const [size, setSize] = useState<Size | null>(null);
  const page = useRef(startIndex);
  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size || size.width <= 0) return;
    const index = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / size.width)));
    if (index !== page.current) {
      page.current = index;
      onPage(index);
    }
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size ? (
        <FlatList
          horizontal
          pagingEnabled
          data={pages}
          keyExtractor={(i) => String(i)}
          renderItem={({ item }) => (
            <View style={{ width: size.width, height: size.height }}>{renderPage(item, size)}</View>
          )}
          getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
          initialScrollIndex={startIndex}
          initialNumToRender={1}
          windowSize={3}
          maxToRenderPerBatch={1}
          showsHorizontalScrollIndicator={false}
          scrollEnabled={scrollEnabled}
          onScroll={onScroll}
          scrollEventThrottle={16}
          accessibilityLabel={label}
          // Reachable by keyboard, whose arrow keys then turn the pages (pages need not hold a button).
          focusable
        />
      ) : null}
    </View>
  );
}

/** The header's photos: swipe between them, tap one to see it full screen. */
export function ProfilePhotoCarousel({
  photos,
  gender,
  topInset = 0,
  onOpen,
}: {
  photos: readonly string[];
  gender: number;
  /** How much of the top a bar over the carousel covers; the counter sits below it. */
  topInset?: number;
  /** A photo was tapped: show the photos full screen from that one. */
  onOpen: (index: number) => void;
}) {
  const { t } = useTranslation();
  const [page, setPage] = useState(0);

  if (photos.length === 0) {
    return <MemberPhoto photoUrl={null} gender={gender} fit="cover" />;
  }
  const several = photos.length >= 2;
  return (
    <View style={styles.fill}>
      <Pager
        count={photos.length}
        label={t('gallery.profilePhotos')}
        onPage={setPage}
        renderPage={(index) => (
          <Pressable
            onPress={() => onOpen(index)}
            accessibilityRole="button"
            accessibilityLabel={t('discovery.photoOf', { index: index + 1, total: photos.length })}
            accessibilityHint={t('gallery.openHint')}
            style={styles.fill}
          >
            {/* Full size: the gallery zooms the same picture. Fitted, so a portrait shows whole. */}
            <MemberPhoto photoUrl={photos[index]} gender={gender} fit="contain" style={styles.backdrop} />
          </Pressable>
        )}
      />
      {several ? (
        <>
          <LinearGradient
            colors={[withAlpha(palette.black, 0), withAlpha(palette.black, 0.45)]}
            style={styles.bottomShade}
            pointerEvents="none"
          />
          <View style={[styles.pill, styles.carouselPill, { top: topInset + 12 }]} pointerEvents="none">
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="image-multiple" size={14} color={palette.white} />
            </View>
            <Text style={styles.pillText}>{`${page + 1} / ${photos.length}`}</Text>
          </View>
          <View style={styles.carouselDots} pointerEvents="none">
            <PageDots
              count={photos.length}
              index={page}
              activeWidth={20}
              idleColor={withAlpha(palette.white, 0.65)}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * One photo of the gallery, whole and centred, that pinches between 1 and 4 times its size, drags while
 * zoomed, and zooms to 2.5 times around a double-tapped point (and back) over 250 ms.
 */
export function ZoomablePhoto({
  address,
  label,
  onZoomedChange,
}: {
  address: string;
  /** What the photo shows, for a screen reader. */
  label: string;
  /** Told whether the photo is zoomed in, so that a pager can stop turning its pages. */
  onZoomedChange?: (zoomed: boolean) => void;
}) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const [driver] = useState(() => new Animated.Value(0));
  const [gestures] = useState(() => {
    let transition: { from: Zoom; to: Zoom } | null = null;
    const controller = new ZoomGestures(
      setZoom,
      (from, to) => {
        transition = { from, to };
        driver.setValue(0);
        Animated.timing(driver, {
          toValue: 1,
          duration: ZOOM_ANIMATION_MS,
          easing: easeOut,
          // Read back on every frame to move the photo, so it runs in JavaScript.
          useNativeDriver: false,
        }).start();
      },
      () => {
        driver.stopAnimation();
        transition = null;
      },
    );
    const step = ({ value }: { value: number }) => {
      if (transition) controller.set(between(transition.from, transition.to, value));
    };
    return { controller, step };
  });
  const zoomedIn = zoom.scale > 1.001;

  useEffect(() => {
    const id = driver.addListener(gestures.step);
    return () => {
      driver.removeListener(id);
      driver.stopAnimation();
    };
  }, [driver, gestures]);

  useEffect(() => {
    onZoomedChange?.(zoomedIn);
  }, [onZoomedChange, zoomedIn]);

  const z = gestures.controller;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    gestures.controller.resize({ width, height });
    setSize({ width, height });
  };

  return (
    // Unzoomed, the page's own sideways drag turns the pages; zoomed, every drag is the photo's.
    <TouchSurface
      touchAction={zoomedIn ? 'none' : 'pan-x'}
      panEnabled={zoomedIn}
      onTouchDown={(p) => z.touchDown(p)}
      onDoubleTap={(p) => z.doubleTap(p)}
      onPinchStart={(focal) => z.pinchBegin(focal)}
      onPinchMove={(focal, scale) => z.pinchMove(focal, scale)}
      onPinchEnd={() => z.pinchEnd()}
      onPanStart={(dx, dy) => z.panBegin(dx, dy)}
      onPanMove={(dx, dy) => z.panMove(dx, dy)}
      onPanEnd={() => z.panEnd()}
      style={styles.zoomArea}
      onLayout={onLayout}
    >
      <View style={[styles.fill, { transform: transformOf(zoom, size) }]}>
        <MemberPhoto photoUrl={address} gender={0} fit="contain" alt={label} style={styles.onBlack} />
      </View>
    </TouchSurface>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: palette.photoBackdrop },
  zoomArea: { flex: 1, overflow: 'hidden' },
  onBlack: { backgroundColor: palette.black },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { height: 7, borderRadius: 3.5, marginHorizontal: 3 },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 90 },
  /** The rounded counter over the photos. */
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
  },
  carouselPill: { position: 'absolute', right: 12, backgroundColor: withAlpha(palette.black, 0.55) },
  pillText: { color: palette.white, fontSize: 13 },
  carouselDots: { position: 'absolute', left: 0, right: 0, bottom: 14 },
});

/** The rounded "n / m" counter over photos, for a screen that draws its own. */
export const counterStyles = { pill: styles.pill, text: styles.pillText };
