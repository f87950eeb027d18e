import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '@/theme';

/** The frame and heading every block of the filters sheet shares. */
export const blockStyles = StyleSheet.create({
  block: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.l,
  },
  title: {
    marginBottom: spacing.s,
    ...typography.button,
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
    ...typography.bodyLarge,
    color: colors.text,
  },
});
