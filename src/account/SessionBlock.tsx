import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { RefreshControl } from '@/platform/pullToRefresh';
import { EmptyState, OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { RETRY } from '@/shell/texts';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useAuth } from '@/stores/AuthProvider';
import { colors, spacing } from '@/theme';

import { CloseCross } from './CloseCross';
import { SESSION_FAILED_HINT, SESSION_FAILED_TITLE } from './gateTexts';

/** What the gate shows while the session is being checked or cannot be checked. */
export function SessionBlock({ onClose }: { onClose?: () => void }) {
  const { loading, sessionOffline, sessionServiceFailed, recheck } = useAuth();
  const focused = useScreenFocus();
  // Only coming into view and turning offline ask again, not a new `recheck` identity.
  const askAgain = useEffectEvent(() => void recheck());

  // Ask again each time the block comes into view offline, and when the session
  // turns offline while it is in view.
  useEffect(() => {
    if (focused && !loading && sessionOffline) askAgain();
  }, [focused, loading, sessionOffline]);

  if (loading) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  if (sessionOffline) {
    return (
      <NoVerdictBlock serviceFailed={sessionServiceFailed} recheck={recheck} onClose={onClose} />
    );
  }
  return null;
}

/** No verdict on the session: no connection, or a service that answered with a failure. */
function NoVerdictBlock({
  serviceFailed,
  recheck,
  onClose,
}: {
  serviceFailed: boolean;
  recheck: () => Promise<void>;
  onClose?: () => void;
}) {
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await recheck();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [recheck]);

  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={pull} tintColor={colors.brand} />
        }
      >
        {serviceFailed ? (
          <EmptyState
            icon="alert-circle-outline"
            title={SESSION_FAILED_TITLE}
            hint={SESSION_FAILED_HINT}
            action={{ text: RETRY, onPress: () => void pull() }}
          />
        ) : (
          <EmptyState icon="cloud-offline-outline" title={OFFLINE_TITLE} hint={OFFLINE_HINT} />
        )}
      </ScrollView>
      {onClose && <CloseCross onPress={onClose} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  fill: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
});
