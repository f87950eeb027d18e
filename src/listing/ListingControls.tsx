/*
 * Draws the controls that lie over a listing: a row at the top with back, share and heart, and a
 * bar at the bottom that differs for a visitor and the owner. The components keep no state of
 * their own; flags and values come in as props, and presses go out through callbacks. Both strips
 * are positioned absolutely against the screen's edges, and the insets they are given become
 * padding, so a solid background reaches the edge while the buttons stay clear of it. The exported
 * heights let a screen allow for the space they cover.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayPhone } from '@/account/phoneDisplay';
import { BACK } from '@/shell/texts';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

export const SHARE_LABEL = 'Поделиться';
/**
 * The heart has two labels because the label names what the next press does, so it changes with
 * the saved state.
 */
export const FAVORITE_ADD_LABEL = 'В избранное';
export const FAVORITE_REMOVE_LABEL = 'Убрать из избранного';
export const CHAT_LABEL = 'Написать продавцу';
export const SHOW_PHONE_TEXT = 'Показать телефон';
export const EDIT_TEXT = 'Изменить';
export const RESTORE_TEXT = 'Восстановить';
export const ARCHIVE_LABEL = 'Снять с публикации';

/**
 * A fixed number, not derived from the styles: a change to the bar's padding or to its buttons, 52
 * high, has to be carried over here by hand.
 */
export const BOTTOM_BAR_HEIGHT = 76;
/**
 * Side of a round button. The style and TOP_BAR_HEIGHT both use it, so the button and the offset
 * change together.
 */
const ROUND = 40;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A button with only an icon: its label is not drawn, so it is all a screen reader has to
 * announce. The touch area is wider than the visible circle through hitSlop.
 */
function RoundButton({
  icon,
  label,
  onPress,
  color = colors.text,
  selected,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Passed for the heart only; left undefined, it gives back and share no selected state at all,
   * rather than "not selected".
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={TOUCH_SLOP}
    >
      <Ionicons name={icon} size={22} color={color} />
      <TouchArea />
    </Pressable>
  );
}

type TopProps = {
  /**
   * Space kept free above the buttons. It is padding inside a strip that starts at the screen's
   * top, so the solid bar's colour fills it too.
   */
  top: number;
  /** Shown once the gallery has scrolled away: the controls then stand on a solid bar with it. */
  barTitle?: string;
  onBack: () => void;
  // Absent while the listing loads: there is nothing to share yet.
  onShare?: () => void;
  // Absent for the owner, who has no heart.
  favorite?: { saved: boolean; onToggle: () => void };
};

/** The height of the top bar below the status bar, for the offset at which it turns solid. */
export const TOP_BAR_HEIGHT = spacing.s + ROUND + spacing.s;

/**
 * Floating over the gallery, just below the status bar. Over the text further down they
 * would stand over the words, so from there on they sit on a solid bar with the title.
 */
export function TopControls({ top, barTitle, onBack, onShare, favorite }: TopProps) {
  // Compared with undefined rather than tested for truth, so an empty title still gives the solid
  // bar. Either the title or the spacer takes the free width, which holds the right-hand buttons
  // at the edge in both looks.
  const solid = barTitle !== undefined;
  return (
    <View style={[styles.top, solid ? styles.topSolid : styles.topFloating, { paddingTop: top }]}>
      <RoundButton icon="chevron-back" label={BACK} onPress={onBack} />
      {solid ? (
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
          {barTitle}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      <View style={styles.topRight}>
        {onShare && <RoundButton icon="share-outline" label={SHARE_LABEL} onPress={onShare} />}
        {favorite && (
          <RoundButton
            icon={favorite.saved ? 'heart' : 'heart-outline'}
            color={favorite.saved ? colors.danger : colors.text}
            label={favorite.saved ? FAVORITE_REMOVE_LABEL : FAVORITE_ADD_LABEL}
            selected={favorite.saved}
            onPress={favorite.onToggle}
          />
        )}
      </View>
    </View>
  );
}

type VisitorProps = {
  /**
   * Becomes the bar's bottom padding, the only bottom padding it has, so it must include any gap
   * wanted under the buttons.
   */
  bottom: number;
  /**
   * Null until the number is known; until then the button offers to show it.
   */
  phone: string | null;
  /**
   * Swaps the call icon for a spinner and marks the button busy, but does not disable it, so
   * onCall can come again meanwhile.
   */
  revealing: boolean;
  onChat: () => void;
  /**
   * One callback serves both stages, showing the number and calling it; the bar does not say which
   * was meant, so the caller decides.
   */
  onCall: () => void;
};

/**
 * The chat button has a fixed size and the phone button takes the remaining width, with its label
 * held to one line so that long text cannot make the bar taller.
 */
export function VisitorBar({ bottom, phone, revealing, onChat, onCall }: VisitorProps) {
  // Written out for reading; the dialer still gets the number as it came.
  const label = phone === null ? SHOW_PHONE_TEXT : displayPhone(phone);
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]}>
      <Pressable
        onPress={onChat}
        style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={CHAT_LABEL}
      >
        <Ionicons name="chatbubble-ellipses-outline" size={24} color={colors.text} />
      </Pressable>
      <Pressable
        onPress={onCall}
        style={({ pressed }) => [styles.wide, styles.accent, pressed && styles.accentPressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={revealing}
      >
        {revealing ? (
          <ActivityIndicator color={colors.headerText} />
        ) : (
          <Ionicons name="call" size={20} color={colors.headerText} />
        )}
        <Text style={[styles.wideText, styles.accentText]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

type OwnerProps = {
  bottom: number;
  /**
   * Chooses the second button: restore when true, archive when false, so the two are not offered
   * together.
   */
  archived: boolean;
  /**
   * Disables and dims the restore or archive button, whichever is shown; editing stays available.
   */
  busy: boolean;
  onEdit: () => void;
  onRestore: () => void;
  onArchive: () => void;
};

/**
 * Edit and restore both stretch, so they share the width evenly. Archive is a fixed square with
 * only an icon, which leaves the rest of the row to edit and makes its accessibility label
 * necessary.
 */
export function OwnerBar({ bottom, archived, busy, onEdit, onRestore, onArchive }: OwnerProps) {
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]}>
      <Pressable
        onPress={onEdit}
        style={({ pressed }) => [styles.wide, styles.plain, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={EDIT_TEXT}
      >
        <Ionicons name="pencil" size={18} color={colors.text} />
        <Text style={[styles.wideText, styles.plainText]}>{EDIT_TEXT}</Text>
      </Pressable>
      {archived ? (
        <Pressable
          onPress={onRestore}
          disabled={busy}
          style={({ pressed }) => [
            styles.wide,
            styles.accent,
            pressed && styles.accentPressed,
            busy && styles.dimmed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={RESTORE_TEXT}
          aria-disabled={busy}
        >
          <Ionicons name="refresh" size={18} color={colors.headerText} />
          <Text style={[styles.wideText, styles.accentText]}>{RESTORE_TEXT}</Text>
        </Pressable>
      ) : (
        <Pressable
          onPress={onArchive}
          disabled={busy}
          style={({ pressed }) => [styles.square, pressed && styles.pressed, busy && styles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel={ARCHIVE_LABEL}
          aria-disabled={busy}
        >
          <Ionicons name="archive-outline" size={22} color={colors.danger} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shape and colour are kept apart: wide sets the size, accent or plain the background. Later
 * entries of a style array win, so accentPressed must follow accent to replace its colour, and
 * dimmed follows pressed so that a busy button stays at opacity 0.5 rather than 0.8.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.s,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
  },
  // Between the floating buttons the gallery below takes the touches.
  topFloating: {
    pointerEvents: 'box-none',
  },
  topSolid: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barTitle: {
    flex: 1,
    ...typography.body,
    fontFamily: fonts.semibold,
    color: colors.text,
  },
  spacer: {
    flex: 1,
  },
  topRight: {
    flexDirection: 'row',
    gap: spacing.s,
  },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: radius.pill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    paddingTop: spacing.m,
    paddingHorizontal: spacing.m,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  chat: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: {
    flex: 1,
    height: 52,
    borderRadius: radius.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
  },
  wideText: {
    ...typography.button,
  },
  accent: {
    backgroundColor: colors.brand,
  },
  accentPressed: {
    backgroundColor: colors.brandPressed,
  },
  accentText: {
    color: colors.headerText,
  },
  plain: {
    backgroundColor: colors.page,
  },
  plainText: {
    color: colors.text,
  },
  square: {
    width: 52,
    height: 52,
    borderRadius: radius.m,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    opacity: 0.5,
  },
  pressed: {
    opacity: 0.8,
  },
});
