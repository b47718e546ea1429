import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { FAB, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { absUrl, Api } from '../../core/api';
import { pickedImageBytes, pickImageFromCamera, pickImageFromGallery } from '../../core/deviceApps';
import type { PickImageOptions } from '../../core/platform';
import { palette, withAlpha } from '../../core/theme';
import { failureMessage } from '../../core/failureText';
import { confirmSweetAlert, guard, showSnack } from '../../core/utils';
import { t as tr } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { ProfileGalleryImage, ProfilePhoto } from '../../models/profile';
import { AppHeader } from '../../navigation/header';
import { openForResult } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { EmptyView, MemberPhoto } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { gridColumns, LoadStates } from '../../views/lists';
import { showActionSheet, type SheetAction } from '../../views/sheet';

/** What the picker is asked for: a re-encoded picture at most 1600 pixels wide. */
export const PICK_OPTIONS: PickImageOptions = { quality: 85, maxWidth: 1600 };

const TILE_MAX = 180;
const GAP = 12;
const MARGIN = 16;
const TABS = ['photos.profileTab', 'photos.galleryTab'] as const;

/**
 * openPhoto tests for 'primary' and 'adjust' and treats what is left as delete, so a value added
 * here needs its own branch there first.
 */
type PhotoAction = 'primary' | 'adjust' | 'delete';

const emptyGallery = () => ({
  icon: 'image-multiple-outline',
  title: tr('photos.galleryEmpty'),
  subtitle: tr('photos.galleryEmptyHint'),
});

/** The list with `item` in place of the one with its id, or added at the end. */
function withItem<T extends { id: string }>(list: readonly T[], item: T): T[] {
  if (item.id === '') return [...list];
  const at = list.findIndex((other) => other.id === item.id);
  if (at < 0) return [...list, item];
  return list.map((other, i) => (i === at ? item : other));
}

/** The actions of one profile photo: no "Set as primary photo" on the primary one. */
export function photoActions(photo: ProfilePhoto): SheetAction<PhotoAction>[] {
  return [
    ...(photo.isPrimary
      ? []
      : [{ label: tr('photos.setPrimary'), value: 'primary' as const, icon: 'star-outline' }]),
    ...galleryActions(),
  ];
}

const galleryActions = (): SheetAction<Exclude<PhotoAction, 'primary'>>[] => [
  { label: tr('photos.adjust'), value: 'adjust', icon: 'crop' },
  { label: tr('photos.delete'), value: 'delete', icon: 'delete-outline', danger: true },
];

/** The member's profile photos and gallery: add, crop or adjust, set primary, delete. */
export function PhotosScreen({ photos: openedWith, resultKey }: RouteProps<'Photos'>) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  const [photos, setPhotos] = useState<readonly ProfilePhoto[]>(() => [...openedWith]);
  // A failed first load shows the error view with Retry ("empty" would read as lost pictures); a
  // failed reload keeps the gallery shown.
  const gallery = useLoad(() => Api.instance.myGallery());
  const reloadGallery = gallery.reloadSilently;
  const updateGallery = gallery.update;
  const [busy, setBusyShown] = useState(false);
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    if (screen.mounted) setBusyShown(on);
  };

  const refreshPhotos = useCallback(async () => {
    try {
      const profile = await Api.instance.myProfile();
      if (screen.mounted) setPhotos(profile.photos);
    } catch {
      // The grid stays as it was.
    }
  }, [screen]);

  /** Offers the two sources, picks, and frames the picture; the PNG, or null. */
  const pickAndAdjust = async (gallery: boolean): Promise<Uint8Array | null> => {
    const source = await showActionSheet({
      title: tr('photos.addTitle'),
      actions: [
        { label: tr('photos.fromGallery'), value: 'gallery' as const, icon: 'image-multiple-outline' },
        { label: tr('photos.takePhoto'), value: 'camera' as const, icon: 'camera-outline' },
      ],
    });
    if (!source || !screen.mounted) return null;
    let bytes: Uint8Array;
    try {
      const picked =
        source === 'camera'
          ? await pickImageFromCamera(PICK_OPTIONS)
          : await pickImageFromGallery(PICK_OPTIONS);
      if (!picked) return null;
      bytes = await pickedImageBytes(picked);
    } catch (error) {
      if (screen.mounted) showSnack(tr('photos.couldNotPick', { reason: failureMessage(error) }), true);
      return null;
    }
    if (!screen.mounted) return null;
    return (await openForResult('PhotoAdjust', { bytes, gallery })) ?? null;
  };

  /** Downloads a stored picture and frames it again; the PNG, or null. */
  const reEdit = async (url: string | null, gallery: boolean): Promise<Uint8Array | null> => {
    const address = absUrl(url);
    if (address === null) return null;
    setBusy(true);
    let bytes: Uint8Array | null = null;
    try {
      bytes = await Api.instance.downloadBytes(address);
    } catch (error) {
      if (screen.mounted) showSnack(tr('photos.couldNotLoad', { reason: failureMessage(error) }), true);
    }
    setBusy(false);
    if (bytes === null || !screen.mounted) return null;
    return (await openForResult('PhotoAdjust', { bytes, gallery })) ?? null;
  };

  /**
   * Sends an adjusted picture while busy. What the service returned shows at once, so that a failed
   * refresh afterwards does not hide an upload that worked; the refresh then brings the full state.
   */
  const upload = async <T,>(send: () => Promise<T>, shown: (item: T) => void, after: () => Promise<void>) => {
    if (!screen.mounted) return;
    setBusy(true);
    const done = await guard(screen, send);
    if (done !== null && screen.mounted) {
      shown(done);
      await after();
    }
    setBusy(false);
  };
  const showPhoto = (photo: ProfilePhoto) => setPhotos((list) => withItem(list, photo));
  const showImage = (image: ProfileGalleryImage) => updateGallery((list) => withItem(list, image));

  const addPhoto = async () => {
    if (busyRef.current) return;
    const toGallery = tab === 1;
    const png = await pickAndAdjust(toGallery);
    if (!png) return;
    if (toGallery) await upload(() => Api.instance.addGalleryImageBytes(png), showImage, reloadGallery);
    else await upload(() => Api.instance.addProfilePhotoBytes(png), showPhoto, refreshPhotos);
  };

  const openPhoto = async (photo: ProfilePhoto) => {
    const action = await showActionSheet({ title: tr('photos.photoActions'), actions: photoActions(photo) });
    if (!action || !screen.mounted) return;
    if (action === 'primary') {
      const done = await guard(screen, () => Api.instance.setPrimaryPhoto(photo.id));
      if (done !== null && screen.mounted) await refreshPhotos();
    } else if (action === 'adjust') {
      const png = await reEdit(photo.url, false);
      if (png) await upload(() => Api.instance.replacePhotoBytes(photo.id, png), showPhoto, refreshPhotos);
    } else {
      const confirmed = await confirmSweetAlert({
        title: tr('photos.deleteTitle'),
        message: tr('photos.deleteFromProfile'),
      });
      if (!confirmed || !screen.mounted) return;
      const done = await guard(screen, () => Api.instance.deleteProfilePhoto(photo.id));
      if (done !== null && screen.mounted) await refreshPhotos();
    }
  };

  const deleteImage = async (image: ProfileGalleryImage) => {
    const confirmed = await confirmSweetAlert({
      title: tr('photos.deleteTitle'),
      message: tr('photos.deleteFromGallery'),
    });
    if (!confirmed || !screen.mounted) return;
    const done = await guard(screen, () => Api.instance.deleteGalleryImage(image.id));
    if (done !== null && screen.mounted) await reloadGallery();
  };

  const openImage = async (image: ProfileGalleryImage) => {
    const action = await showActionSheet({ title: tr('photos.galleryActions'), actions: galleryActions() });
    if (!action || !screen.mounted) return;
    if (action === 'delete') {
      await deleteImage(image);
      return;
    }
    const png = await reEdit(image.url, true);
    if (png) {
      await upload(() => Api.instance.replaceGalleryImageBytes(image.id, png), showImage, reloadGallery);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('photos.title')} resultKey={resultKey} />
      <View style={styles.tabs} role="tablist">
        {TABS.map((key, i) => (
          <Pressable
            key={key}
            role="tab"
            aria-selected={tab === i}
            accessibilityLabel={t(key)}
            onPress={() => setTab(i)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, tab === i ? styles.tabLabelOn : null]}>{t(key)}</Text>
            <View style={[styles.indicator, tab === i ? styles.indicatorOn : null]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>
        {tab === 0 ? (
          photos.length === 0 ? (
            <EmptyView
              icon="image-outline"
              title={t('photos.noPhotos')}
              subtitle={t('photos.noPhotosHint')}
            />
          ) : (
            <TileGrid
              items={photos}
              keyOf={(p) => p.id}
              label={(p, i) =>
                t(p.isPrimary ? 'photos.primaryPhotoLabel' : 'photos.photoLabel', {
                  number: i + 1,
                  total: photos.length,
                })
              }
              url={(p) => p.url}
              badge={(p) => p.isPrimary}
              onOpen={(p) => void openPhoto(p)}
            />
          )
        ) : (
          <LoadStates load={gallery} empty={emptyGallery()}>
            {(images) => (
              <TileGrid
                items={images}
                keyOf={(g) => g.id}
                label={(_, i) => t('photos.galleryLabel', { number: i + 1, total: images.length })}
                url={(g) => g.url}
                onOpen={(g) => void openImage(g)}
                onDelete={(g, i) => ({
                  label: t('photos.deleteGalleryLabel', { number: i + 1 }),
                  run: () => void deleteImage(g),
                })}
              />
            )}
          </LoadStates>
        )}
      </View>
      <FAB
        icon="camera-plus-outline"
        label={t('photos.add')}
        accessibilityLabel={t('photos.add')}
        loading={busy}
        onPress={() => void addPhoto()}
        color={palette.white}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

function TileGrid<T>({
  items,
  keyOf,
  label,
  url,
  badge,
  onOpen,
  onDelete,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  label: (item: T, index: number) => string;
  url: (item: T) => string | null;
  badge?: (item: T) => boolean;
  onOpen: (item: T) => void;
  onDelete?: (item: T, index: number) => { label: string; run: () => void };
}) {
  const { t } = useTranslation();
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | null>(null);
  const width = (measured ?? windowWidth) - 2 * MARGIN;
  const columns = gridColumns(width, TILE_MAX, GAP);
  const tile = Math.max(0, (width - GAP * (columns - 1)) / columns);
  return (
    <FlatList
      key={`columns-${columns}`}
      data={items}
      numColumns={columns}
      keyExtractor={keyOf}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      columnWrapperStyle={columns > 1 ? { gap: GAP } : undefined}
      contentContainerStyle={styles.grid}
      renderItem={({ item, index }) => {
        const remove = onDelete?.(item, index);
        return (
          // The tile and its delete button lie side by side, so that neither holds the other.
          <View style={[styles.tile, { width: tile, height: tile }]}>
            <Pressable
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              accessibilityLabel={label(item, index)}
              style={StyleSheet.absoluteFill}
            >
              <MemberPhoto photoUrl={url(item)} gender={0} cacheWidth={200} />
              {badge?.(item) ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{t('photos.primary')}</Text>
                </View>
              ) : null}
            </Pressable>
            {remove ? (
              <IconButton
                icon="delete"
                size={18}
                iconColor={palette.white}
                containerColor={withAlpha(palette.black, 0.4)}
                onPress={remove.run}
                accessibilityLabel={remove.label}
                style={styles.delete}
              />
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  tabs: { flexDirection: 'row', backgroundColor: palette.maroon },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { color: palette.white70, fontSize: 15, fontWeight: '600', paddingBottom: 10 },
  tabLabelOn: { color: palette.white },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: palette.gold },
  body: { flex: 1 },
  // Room below the last row for the floating button.
  grid: { padding: MARGIN, gap: GAP, paddingBottom: MARGIN + 80 },
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: palette.grey200 },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: palette.deepGold,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: 'bold' },
  delete: { position: 'absolute', top: 2, right: 2, margin: 0 },
  fab: { position: 'absolute', right: 16, backgroundColor: palette.maroon },
});
