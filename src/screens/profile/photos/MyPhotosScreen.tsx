/**
 * My photos: up to six in the member's order, the first approved one being the main photo that
 * others see first. A photo is moved by dragging it or by its buttons (keyboards and screen
 * readers), made the main photo, or removed; a photo in review keeps its place, marked as such.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { AppBar } from '@/components/AppBar';
import { OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { LoadView } from '@/components/LoadView';
import { useNotice } from '@/components/Notice';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { MAX_PHOTOS, ProfileService, type MyPhoto } from '@/services/profileService';

import { PROFILE_TEXTS } from '../profileTexts';
import { dropIndex, mainIndex, moveEntry } from './photoGrid';

/**
 * These sizes feed both the layout and the drop calculation, so a dragged tile lands where the
 * grid shows a place.
 */
const COLUMNS = 3;
const GAP = 10;
const CONTROLS_HEIGHT = 44;

export const PHOTO_TEXTS = {
  title: 'My photos',
  intro:
    'Up to 6 photos. Your main photo is the one people see first. Drag a photo, or use its buttons, to change the order.',
  inReview: 'In review',
  main: 'Main photo',
  changeFailed: "Couldn't change your photos right now — try again.",
} as const;

/** Failures read as the backend wrote them (the cap, the last photo), else this text. */
const changeErrors = { rows: [], fallback: PHOTO_TEXTS.changeFailed };
const uploadErrors = { rows: [], fallback: PROFILE_TEXTS.photoFailed };

/**
 * The loaded list is the single source for the grid. Moving, choosing the main photo and removing
 * each build a complete new list and go through apply, which shows it at once and then saves it.
 * Adding a photo takes its own path and reloads afterwards.
 */
export function MyPhotosScreen() {
  const profiles = useService(ProfileService);
  const scope = useScope();
  const notice = useNotice();
  const { width } = useWindowDimensions();
  const { textTheme } = useAppTheme();
  const load = useLoad(() => profiles.myPhotos(), [profiles]);

  // The whole list of URLs is sent in order, so one call serves moves, main photo changes and
  // removals. The list that comes back replaces the hoped-for one on screen.
  const change = useAction((next: MyPhoto[]) => profiles.setMyPhotos(next.map((p) => p.url)), {
    report: 'notice',
    errors: changeErrors,
    onSuccess: (kept) => load.setValue(kept),
    // What is shown is what was hoped for; read what the backend kept.
    onFailure: () => load.reload(),
  });

  const add = useAction(
    async () => {
      const picker = scope.ports.photoPicker;
      // A picker that throws is treated like a cancelled one: both end as false, which counts as
      // success and so shows neither an error nor the uploaded notice.
      const picked = await picker.pickPhoto().catch(() => null);
      if (!picked) return false;
      // A file name is turned into a path with a leading slash, so 'beach.jpg' becomes
      // '/beach.jpg'; without a name the URI is used. The bytes are offered as a function, leaving
      // the moment of reading to the upload.
      await profiles.uploadPhoto({
        path: picked.fileName ? `/${picked.fileName}` : picked.uri,
        readBytes: () => picker.readBytes(picked),
      });
      return true;
    },
    {
      report: 'notice',
      errors: uploadErrors,
      onSuccess: (uploaded) => {
        if (!uploaded) return;
        notice.show(PROFILE_TEXTS.photoUploaded);
        // The new entry is not in the local list, so it has to be read back.
        load.reload();
      },
    },
  );

  // Either action locks the tiles and the add button. Each change sends a complete list, so one
  // built during another write could overwrite its result.
  const busy = change.busy || add.busy;
  // The 40 is the content padding of 20 on both sides. A window 390 wide gives (390 - 40 - 20) / 3
  // = 110; anything from 560 up gives 166. Rounding down keeps three tiles and their gaps from
  // exceeding the row and wrapping.
  const tileWidth = Math.floor((Math.min(width, 560) - 40 - GAP * (COLUMNS - 1)) / COLUMNS);

  const apply = (photos: MyPhoto[], next: MyPhoto[]) => {
    // Entries are compared by identity, which works because moveEntry copies the list but keeps
    // its objects. The length test matters when the last photo is removed: a, b still matches the
    // start of a, b, c. An unchanged order writes nothing.
    if (next.every((p, i) => p === photos[i]) && next.length === photos.length) return;
    load.setValue(next);
    void change.run(next);
  };

  return (
    <View style={styles.fill}>
      <AppBar title={PHOTO_TEXTS.title} />
      <LoadView load={load}>
        {(photos) => {
          // Photos in review are skipped, so the main photo need not be at index 0. Making a photo
          // main still moves it to the front, where it becomes the first approved one.
          const main = mainIndex(photos);
          // With one approved photo and two in review this is 1, so the two in review can be
          // removed and the approved one cannot.
          const approved = photos.filter((p) => !p.inReview).length;
          return (
            <ScrollView contentContainerStyle={styles.content}>
              <Text style={[textTheme.bodyMedium, styles.intro]}>{PHOTO_TEXTS.intro}</Text>
              <View style={styles.grid}>
                {photos.map((photo, i) => (
                  <PhotoTile
                    key={photo.url}
                    photo={photo}
                    index={i}
                    count={photos.length}
                    isMain={i === main}
                    // The last approved photo stays: a live profile never goes blank.
                    removable={photo.inReview || approved > 1}
                    disabled={busy}
                    tileWidth={tileWidth}
                    onMove={(to) => apply(photos, moveEntry(photos, i, to))}
                    onRemove={() =>
                      apply(
                        photos,
                        photos.filter((_, j) => j !== i),
                      )
                    }
                    onMakeMain={() => apply(photos, moveEntry(photos, i, 0))}
                  />
                ))}
              </View>
              {photos.length < MAX_PHOTOS ? (
                <OutlinedButton
                  label="Add photo"
                  icon="add-a-photo"
                  loading={add.busy}
                  disabled={busy}
                  onPress={() => void add.run()}
                  style={styles.add}
                />
              ) : null}
            </ScrollView>
          );
        }}
      </LoadView>
    </View>
  );
}

interface PhotoTileProps {
  photo: MyPhoto;
  index: number;
  count: number;
  isMain: boolean;
  removable: boolean;
  disabled: boolean;
  tileWidth: number;
  /**
   * Takes the wanted index in the full list, not a distance.
   */
  onMove: (to: number) => void;
  onRemove: () => void;
  onMakeMain: () => void;
}

/**
 * Dragging and the arrow buttons both end in onMove with a target index, so the parent handles
 * them alike. The gesture surrounds just the picture, leaving the buttons below free to take
 * presses.
 */
function PhotoTile({
  photo,
  index,
  count,
  isMain,
  removable,
  disabled,
  tileWidth,
  onMove,
  onRemove,
  onMakeMain,
}: PhotoTileProps) {
  const { palette, textTheme } = useAppTheme();
  // Stays set for the life of the tile. Tiles are keyed by URL, so another photo starts with its
  // own fresh flag.
  const [failed, setFailed] = useState(false);
  // The drag offset lives in shared values, so the tile follows the finger without a React render
  // for each movement.
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const lifted = useSharedValue(0);
  // The distance from one row to the next: a tile 110 wide gives 110 + 44 + 10 = 164.
  const tileHeight = tileWidth + CONTROLS_HEIGHT + GAP;

  // Turns the drag distance into a list index, counting the gap as part of each tile. With tiles
  // 110 wide, a drag of 130 to the right from index 0 is 130 / 120, rounded to 1, and moves the
  // photo; a drag of 50 rounds to 0 and springs back.
  const drop = (x: number, y: number) => {
    const to = dropIndex(index, x, y, {
      columns: COLUMNS,
      tileWidth: tileWidth + GAP,
      tileHeight,
      count,
    });
    if (to === index) {
      dx.set(withSpring(0));
      dy.set(withSpring(0));
      return;
    }
    // The tile is laid out in its new place at once; springing back from the drop offset
    // would fly it over its neighbours there.
    dx.set(0);
    dy.set(0);
    onMove(to);
  };

  // A single photo has nowhere to go, so dragging is off. The minimum distance keeps a tap or a
  // slight slip from lifting the tile.
  const pan = Gesture.Pan()
    .enabled(!disabled && count > 1)
    .minDistance(8)
    .onStart(() => {
      lifted.set(1);
    })
    .onUpdate((e) => {
      dx.set(e.translationX);
      dy.set(e.translationY);
    })
    .onEnd((e) => {
      lifted.set(0);
      // Gesture callbacks run on the UI thread, while drop ends in React state changes, so it has
      // to be handed to the JavaScript thread.
      runOnJS(drop)(e.translationX, e.translationY);
    });

  // A lifted tile is raised above its neighbours, which would otherwise cover it when they come
  // later in the grid.
  const dragStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: dx.get() }, { translateY: dy.get() }],
    zIndex: lifted.get() ? 10 : 0,
    opacity: lifted.get() ? 0.85 : 1,
  }));

  // Gives names such as 'Photo 1 of 3, main photo' or 'Photo 2 of 3, in review'. The two endings
  // never meet, because the main photo is picked from approved ones.
  const name = `Photo ${index + 1} of ${count}${isMain ? `, ${PHOTO_TEXTS.main.toLowerCase()}` : ''}${
    photo.inReview ? `, ${PHOTO_TEXTS.inReview.toLowerCase()}` : ''
  }`;

  return (
    <Animated.View style={[{ width: tileWidth }, dragStyle]}>
      <View role="group" aria-label={name} accessibilityLabel={name}>
        <GestureDetector gesture={pan}>
          <View testID={`photo-tile-${index}`}>
            <GlassPanel radius={14} highlight={isMain} style={styles.frame}>
              {failed ? (
                <View style={[styles.image, styles.centre, { height: tileWidth }]}>
                  <Icon name="broken-image" size={32} color={palette.textMuted} />
                </View>
              ) : (
                <Image
                  source={{ uri: photo.url }}
                  style={[styles.image, { height: tileWidth, opacity: photo.inReview ? 0.6 : 1 }]}
                  accessibilityIgnoresInvertColors
                  onError={() => setFailed(true)}
                />
              )}
              {isMain || photo.inReview ? (
                <View
                  style={[
                    styles.badge,
                    { backgroundColor: photo.inReview ? palette.warningTint : palette.surface },
                  ]}
                >
                  <Text
                    style={[
                      textTheme.labelSmall,
                      { color: photo.inReview ? palette.warningText : palette.accentText },
                    ]}
                  >
                    {photo.inReview ? PHOTO_TEXTS.inReview : PHOTO_TEXTS.main}
                  </Text>
                </View>
              ) : null}
            </GlassPanel>
          </View>
        </GestureDetector>
        <View style={styles.controls}>
          <IconButton
            icon="chevron-left"
            tooltip="Move earlier"
            size={18}
            disabled={disabled || index === 0}
            onPress={() => onMove(index - 1)}
          />
          <IconButton
            icon="chevron-right"
            tooltip="Move later"
            size={18}
            disabled={disabled || index === count - 1}
            onPress={() => onMove(index + 1)}
          />
          {!isMain && !photo.inReview ? (
            <IconButton
              icon="star-outline"
              tooltip="Make main photo"
              size={18}
              disabled={disabled}
              onPress={onMakeMain}
            />
          ) : null}
          <IconButton
            icon="delete-outline"
            tooltip="Remove photo"
            size={18}
            disabled={disabled || !removable}
            onPress={onRemove}
          />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The padding of 20, the maximum width of 560 and the grid gap are the figures tileWidth is worked
 * out from; changing one here alone would break the three-column fit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 48, maxWidth: 560, width: '100%', alignSelf: 'center' },
  intro: { marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  frame: { overflow: 'hidden', padding: 0 },
  image: { width: '100%', borderRadius: 14 },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  controls: {
    minHeight: CONTROLS_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  add: { marginTop: 20 },
});
