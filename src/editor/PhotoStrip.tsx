/*
 * Draws the form's photos as a horizontal strip of square tiles, followed by a tile that adds
 * more. It holds no state: the order, the main badge and the lock come from the editor's state,
 * and presses go back as `addPhoto` or `removePhoto`. Entries are either pending, known only by a
 * local URI, or saved with an id, and the helpers below hide that difference from the layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import type { Editor } from './editorContext';
import { isPending, type EditorState, type PhotoEntry } from './editorState';
import { ADD_PHOTO, MAIN_PHOTO } from './editorTexts';
import { PHOTO_FORMAT_HINT } from './photoFormat';

const TILE = 96;

/**
 * A saved photo still prefers its local picture when it has one, so a tile need not load the
 * remote copy of an image already on the device. `url` is used only when `localUri` is null or
 * undefined.
 */
function pictureOf(entry: PhotoEntry): string {
  return isPending(entry) ? entry.localUri : (entry.localUri ?? entry.url);
}

/**
 * A pending photo has no id, and the same picture may be in the strip twice, so the index is part
 * of the key: `pending-2-` followed by the URI. Removing an earlier tile therefore changes the
 * keys of the pending tiles after it and mounts them anew, while saved photos keep theirs.
 */
function keyOf(entry: PhotoEntry, index: number): string {
  return isPending(entry) ? `pending-${index}-${entry.localUri}` : `photo-${entry.id}`;
}

/** The form's photos in strip order, each removable, then the add tile. */
export function PhotoStrip({ state, editor }: { state: EditorState; editor: Editor }) {
  // Only the add tile looks at this. It is disabled in both cases, but its spinner shows during
  // submitting alone; while photos are being picked the camera icon stays.
  const locked = state.submitting || state.pickingPhotos;
  return (
    <View>
      <Text style={styles.hint}>{PHOTO_FORMAT_HINT}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {state.photos.map((entry, index) => (
          <View key={keyOf(entry, index)} style={styles.tile} testID="photo-tile">
            <Image
              source={{ uri: pictureOf(entry) }}
              style={styles.picture}
              contentFit="cover"
              accessibilityLabel={`Фото ${index + 1}`}
            />
            {!isPending(entry) && entry.is_main && (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{MAIN_PHOTO}</Text>
              </View>
            )}
            <Pressable
              onPress={() => editor.removePhoto(entry)}
              accessibilityRole="button"
              accessibilityLabel={`Удалить фото ${index + 1}`}
              style={styles.close}
            >
              <View style={styles.cross}>
                <Ionicons name="close" size={14} color={colors.headerText} />
              </View>
            </Pressable>
          </View>
        ))}
        <Pressable
          onPress={() => void editor.addPhoto()}
          disabled={locked}
          accessibilityRole="button"
          accessibilityLabel={ADD_PHOTO}
          aria-disabled={locked}
          style={({ pressed }) => [styles.tile, styles.add, pressed && styles.pressed]}
        >
          {state.submitting ? (
            <ActivityIndicator color={colors.brand} />
          ) : (
            <>
              <Ionicons name="camera-outline" size={26} color={colors.brand} />
              <Text style={styles.addText}>{ADD_PHOTO}</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `tile` clips its children to the rounded corners, so the badge and the close square have to lie
 * within its 96 by 96. The add tile lists `add` after `tile`, which replaces the placeholder
 * background. The cross is placed from the corner of `close`, not of the tile, and its radius of
 * 11 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  hint: {
    ...typography.footnote,
    color: colors.muted,
    marginBottom: spacing.s,
  },
  strip: {
    gap: spacing.s,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.s,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  badge: {
    position: 'absolute',
    left: spacing.xs,
    bottom: spacing.xs,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: 2,
    borderRadius: radius.s,
    backgroundColor: colors.brand,
  },
  badgeText: {
    ...typography.badge,
    color: colors.headerText,
  },
  // A whole finger's square in the tile's corner, on the phone and in the browser alike
  // (the browser has no hit slop); the small cross sits in it where it always did.
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
  },
  cross: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.toast,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.accentSoft,
  },
  addText: {
    ...typography.footnote,
    fontFamily: fonts.medium,
    color: colors.brand,
  },
  pressed: {
    opacity: 0.7,
  },
});
