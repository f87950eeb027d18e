/*
 * Draws the top of the profile: the avatar letters, the name and phone, two buttons and the
 * counters under them. It holds no state: the user and the figures come in as props, and presses
 * go back out through the handlers. The name and the phone form one pressable area that asks for
 * the name editor. onLayout is passed on to the floating header, so the caller can measure a
 * height that varies with a name of one or two lines.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/client/types';
import { FloatingHeader } from '@/shell/FloatingHeader';
import { IconButton } from '@/shell/IconButton';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, spacing, typography } from '@/theme';

import { avatarLetters, type StatCell } from './profile';
import { displayPhone } from './phoneDisplay';
import { ProfileCounters } from './ProfileCounters';
import { EDIT_NAME_HINT, EXIT_LABEL, NAME_PROMPT, SETTINGS_LABEL } from './profileTexts';

type Props = {
  user: User;
  cells: readonly StatCell[];
  onEditName: () => void;
  onSettings: () => void;
  onExit: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

/** The dark header laid over the top of the list: who the user is and the counters. */
export function ProfileHeader({ user, cells, onEditName, onSettings, onExit, onLayout }: Props) {
  // An empty name counts as none: '' gives the prompt as shownName, drawn in the muted style. The
  // accessibility label uses the same text, so a screen reader is offered the prompt too.
  const hasName = Boolean(user.name);
  const shownName = user.name || NAME_PROMPT;
  return (
    <FloatingHeader onLayout={onLayout}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} numberOfLines={1}>
            {avatarLetters(user)}
          </Text>
        </View>
        <Pressable
          hitSlop={TOUCH_SLOP}
          style={styles.who}
          onPress={onEditName}
          accessibilityRole="button"
          accessibilityLabel={shownName}
          accessibilityHint={EDIT_NAME_HINT}
        >
          <View style={styles.nameRow}>
            {/* Two lines: a first and last name fit beside the buttons on the smallest phone. */}
            <Text style={[styles.name, !hasName && styles.prompt]} numberOfLines={2}>
              {shownName}
            </Text>
            <Ionicons name="pencil" size={14} color={colors.muted} style={styles.pencil} />
          </View>
          <Text style={styles.phone} numberOfLines={1}>
            {displayPhone(user.phone)}
          </Text>
          <TouchArea />
        </Pressable>
        <IconButton icon="settings-outline" label={SETTINGS_LABEL} onPress={onSettings} />
        <IconButton icon="exit-outline" label={EXIT_LABEL} onPress={onExit} />
      </View>
      <ProfileCounters cells={cells} />
    </FloatingHeader>
  );
}

/**
 * Half of this is the corner radius: 52 wide with a radius of 26 gives a circle.
 */
const AVATAR = 52;

/**
 * minWidth 0 lets the middle column shrink beside the buttons, and flexShrink on the name makes a
 * long one wrap instead of pushing the pencil out.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: {
    ...typography.headline,
    color: colors.headerText,
  },
  who: {
    flex: 1,
    minWidth: 0,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: {
    flexShrink: 1,
    ...typography.headline,
    color: colors.headerText,
  },
  prompt: {
    color: colors.muted,
    fontFamily: fonts.medium,
  },
  pencil: {
    marginLeft: spacing.xs,
  },
  phone: {
    marginTop: 2,
    ...typography.subhead,
    color: colors.muted,
  },
});
