import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from '@/shell/PrimaryButton';
import { RETRY } from '@/shell/texts';
import { colors, spacing } from '@/theme';

import type { ListingsGridProps } from './ListingsGrid';

export const LISTINGS_FAILED = 'Не удалось загрузить объявления';
export const LOAD_FAILED_HINT = 'Попробуйте ещё раз чуть позже';

type EmptyProps = Pick<
  ListingsGridProps<never>,
  'emptyText' | 'emptyHint' | 'emptyIcon' | 'emptyExtra'
>;

/**
 * The grid's empty place after a load the service refused or answered unreadably:
 * said as a failure with the way to try again, never as "nothing here".
 */
export function gridFailure(title: string, onRetry: () => void): EmptyProps {
  return {
    emptyText: title,
    emptyHint: LOAD_FAILED_HINT,
    emptyIcon: <Ionicons name="alert-circle-outline" size={56} color={colors.muted} />,
    emptyExtra: <PrimaryButton text={RETRY} onPress={onRetry} style={styles.retry} />,
  };
}

const styles = StyleSheet.create({
  retry: {
    marginTop: spacing.l,
    minWidth: 200,
  },
});
