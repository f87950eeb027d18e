import { StyleSheet } from 'react-native';

import { colors, fonts, spacing } from '@/theme';

/** The frame and heading every block of the filters sheet shares. */
export const blockStyles = StyleSheet.create({
  block: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.l,
  },
  title: {
    marginBottom: spacing.s,
    fontFamily: fonts.semibold,
    fontSize: 16,
    color: colors.text,
  },
  pair: {
    flexDirection: 'row',
    gap: spacing.s,
  },
  field: {
    flex: 1,
    // A browser text input keeps a built-in minimum width; without this the
    // "до" field of a pair runs off the screen.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.page,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
});
