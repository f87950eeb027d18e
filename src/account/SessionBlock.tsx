import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuth } from '@/stores/AuthProvider';
import { colors, fonts, spacing } from '@/theme';

import { CloseCross } from './CloseCross';
import { OFFLINE_HINT, OFFLINE_TITLE } from './gateTexts';
import { useInView } from './useInView';

/** What the gate shows while the session is being checked or cannot be checked. */
export function SessionBlock({ onClose }: { onClose?: () => void }) {
  const { loading, sessionOffline, recheck } = useAuth();
  const focused = useInView();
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
  if (sessionOffline) return <OfflineBlock recheck={recheck} onClose={onClose} />;
  return null;
}

function OfflineBlock({
  recheck,
  onClose,
}: {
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
        <Ionicons name="cloud-offline-outline" size={56} color={colors.muted} />
        <Text style={styles.title}>{OFFLINE_TITLE}</Text>
        <Text style={styles.hint}>{OFFLINE_HINT}</Text>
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
  title: {
    marginTop: spacing.l,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
  },
  hint: {
    marginTop: spacing.s,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.muted,
    textAlign: 'center',
  },
});
