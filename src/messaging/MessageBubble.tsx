/*
 * Draws one chat message as a bubble holding its text and clock time, followed by a date line when
 * the caller passes one. The outer view takes its DOM id from the row key, so a row can be found
 * in the web page. Own messages sit on the right with a tick for their read state; the others sit
 * on the left without one. The date line is exported too, because the message list draws the
 * oldest day above its first row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '@/client/types';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { formatClock } from './chatLogic';
import { READ_LABEL, UNREAD_LABEL } from './messagingTexts';

/** The id of a message's row in the web page. */
export const rowDomId = (key: string) => `chat-message-${key}`;

type Props = {
  /** The row's key, which also names it in the web page. */
  rowKey: string;
  message: Message;
  /**
   * Decides side, colours and tick. The list's rows have it false for every message while no user
   * id is known.
   */
  own: boolean;
  /** The date line under this message, before the next day's first one. */
  nextDay: string | null;
};

/**
 * `memo` compares props shallowly, so a read mark must arrive as a new `message` object, as
 * `markOwnRead` makes it. Changing `read_at` in place would leave the old tick on screen.
 */
export const MessageBubble = memo(function MessageBubble({ rowKey, message, own, nextDay }: Props) {
  // Null and undefined both count as unread.
  const read = message.read_at !== null && message.read_at !== undefined;
  return (
    <View nativeID={rowDomId(rowKey)}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        <Text style={[styles.text, own && styles.ownText]} selectable>
          {message.text}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.time, own && styles.ownMeta]}>
            {formatClock(message.created_at)}
          </Text>
          {own && (
            <Ionicons
              name={read ? 'checkmark-done' : 'checkmark'}
              size={14}
              color={colors.headerText}
              style={styles.tick}
              accessibilityLabel={read ? READ_LABEL : UNREAD_LABEL}
            />
          )}
        </View>
      </View>
      {nextDay !== null && <DayLine label={nextDay} />}
    </View>
  );
});

export function DayLine({ label }: { label: string }) {
  return (
    <View style={styles.day}>
      <Text style={styles.dayText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    borderRadius: radius.l,
    paddingHorizontal: spacing.m,
    paddingTop: spacing.s,
    paddingBottom: spacing.xs + 2,
    marginVertical: 3,
  },
  own: {
    alignSelf: 'flex-end',
    backgroundColor: colors.brand,
    borderBottomRightRadius: spacing.xs,
  },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderBottomLeftRadius: spacing.xs,
  },
  text: {
    ...typography.bodyLarge,
    lineHeight: 21,
    color: colors.text,
  },
  ownText: {
    color: colors.headerText,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 2,
  },
  time: {
    ...typography.micro,
    color: colors.muted,
  },
  ownMeta: {
    color: colors.headerText,
    opacity: 0.8,
  },
  tick: {
    marginLeft: 3,
  },
  day: {
    alignItems: 'center',
    paddingVertical: spacing.s,
  },
  dayText: {
    ...typography.caption,
    fontFamily: fonts.medium,
    color: colors.muted,
  },
});
