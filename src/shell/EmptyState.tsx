import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, typography } from '@/theme';

import { PrimaryButton } from './PrimaryButton';
import { TOUCH_SLOP, TouchArea } from './TouchArea';

// Said wherever a screen that needs the service has nothing to show without it.
export const OFFLINE_TITLE = 'Нет связи';
export const OFFLINE_HINT = 'Проверьте подключение к интернету и потяните вниз';

type Action = { text: string; onPress: () => void };

type Props = {
  icon?: ComponentProps<typeof Ionicons>['name'];
  title: string;
  hint?: string;
  /** The way on, as the page's button ("Повторить"). */
  action?: Action;
  /** A quieter way out under it, as a link ("Назад"). */
  link?: Action;
  /** Takes the whole page and centres itself there, for a screen that has nothing else. */
  page?: boolean;
  /** Names the icon, so a test can tell one kind of failure from another. */
  iconTestID?: string;
};

/**
 * A big icon over a title and a hint, for a screen with nothing to list or one that
 * failed; centred by its parent unless it is the whole page.
 */
export function EmptyState({ icon, title, hint, action, link, page = false, iconTestID }: Props) {
  return (
    <View style={[styles.root, page && styles.page]}>
      {icon && <Ionicons name={icon} size={56} color={colors.muted} testID={iconTestID} />}
      <Text style={[styles.title, icon && styles.belowIcon]} accessibilityRole="header">
        {title}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action && <PrimaryButton {...action} style={styles.action} />}
      {link && (
        <Pressable
          onPress={link.onPress}
          accessibilityRole="link"
          accessibilityLabel={link.text}
          hitSlop={TOUCH_SLOP}
          style={styles.link}
        >
          <Text style={styles.linkText}>{link.text}</Text>
          <TouchArea />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
  },
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  title: {
    ...typography.title,
    color: colors.text,
    textAlign: 'center',
  },
  belowIcon: {
    marginTop: spacing.l,
  },
  hint: {
    marginTop: spacing.s,
    ...typography.paragraph,
    color: colors.muted,
    textAlign: 'center',
  },
  action: {
    marginTop: spacing.xl,
    minWidth: 200,
  },
  link: {
    marginTop: spacing.l,
  },
  linkText: {
    ...typography.body,
    fontFamily: fonts.semibold,
    color: colors.brand,
  },
});
