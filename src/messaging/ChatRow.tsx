/*
 * Draws one chat as a pressable row: the listing's photo or a car icon, a title and a preview of
 * one line each, the time of the last message and an unread badge. The chatLogic helpers turn the
 * chat into texts, and the row lays them out without state of its own. A tap hands the whole chat
 * back through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Chat } from '@/client/types';
import { colors, radius, spacing, typography } from '@/theme';

import { chatPreview, chatTitle, formatChatTime, unreadBadge } from './chatLogic';

const PHOTO = 56;
const FADE_MS = 200;
/**
 * Serves as height and minimum width, with half of it as corner radius, so a short count sits in a
 * circle and a longer one widens into a pill.
 */
const BADGE = 20;

type Props = {
  chat: Chat;
  /** The moment "today" is judged by. */
  now: number;
  /**
   * Receives the chat, so a parent can share one stable callback among its rows.
   */
  onPress: (chat: Chat) => void;
};

/**
 * memo compares props by identity, so the row redraws when chat, now or onPress changes. An inline
 * onPress in the parent would defeat it.
 */
export const ChatRow = memo(function ChatRow({ chat, now, onPress }: Props) {
  const title = chatTitle(chat);
  // Null means no badge.
  const badge = unreadBadge(chat);
  // An empty URL falls back to the icon just as a missing one does.
  const photo = chat.listing_photo_url;
  return (
    <Pressable
      onPress={() => onPress(chat)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          contentFit="cover"
          transition={FADE_MS}
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Ionicons name="car-outline" size={28} color={colors.muted} />
        </View>
      )}
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          {chatPreview(chat)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{formatChatTime(chat.last_message_at, now)}</Text>
        {badge !== null && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * noPhoto is layered over photo and keeps its size, so titles line up either way.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    marginHorizontal: spacing.m,
    padding: spacing.m,
    borderRadius: radius.l,
    backgroundColor: colors.surface,
  },
  pressed: {
    opacity: 0.85,
  },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: radius.m,
    overflow: 'hidden',
  },
  noPhoto: {
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: {
    flex: 1,
    minWidth: 0,
    gap: 2,
  },
  title: {
    ...typography.button,
    color: colors.text,
  },
  preview: {
    ...typography.subhead,
    color: colors.muted,
  },
  right: {
    alignItems: 'flex-end',
    alignSelf: 'stretch',
    gap: spacing.xs,
  },
  time: {
    ...typography.caption,
    color: colors.muted,
  },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...typography.badge,
    color: colors.headerText,
  },
});
