/*
 * Shows the settings page as a scroll of two panels of rows, a delete button for a signed-in user,
 * and a footer with the version. The documents are fetched once on mount and kept in local state,
 * while the user comes from the auth store. Deletion runs through a flow built by
 * createAccountDeletion, to which the screen passes its dialogs, the API call, the busy flag and
 * what to do on success. On success the user is cleared first and then the route changes to the
 * feed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, fetchLegalDocs, openLegalDoc } from '@/client/api';
import type { LegalDoc } from '@/client/types';
import { APP_VERSION, MAX_SUPPORT_URL } from '@/config';
import { openUrl } from '@/platform/openUrl';
import { BackHeader } from '@/shell/BackHeader';
import { showDialog } from '@/shell/dialogs';
import { PrimaryButton } from '@/shell/PrimaryButton';
import { useAuth } from '@/stores/AuthProvider';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { createAccountDeletion } from './accountDeletion';
import {
  DELETE_ACCOUNT,
  JOURNAL,
  SETTINGS_TITLE,
  SUPPORT,
  SUPPORT_FAILED,
  versionLine,
  WORDMARK,
} from './settingsTexts';

/**
 * Any rejection from openUrl ends in a dialog, so the promise does not reject and the row's press
 * handler can drop it with void.
 */
async function openSupport() {
  try {
    await openUrl(MAX_SUPPORT_URL);
  } catch {
    showDialog(SUPPORT_FAILED);
  }
}

/** "/settings": legal documents, support, the journal, account deletion, the version. */
export function SettingsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, setUser } = useAuth();
  const [docs, setDocs] = useState<readonly LegalDoc[]>([]);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the screen is gone is ignored.
    let open = true;
    // Never fails: a missing list is an empty list.
    void fetchLegalDocs().then((list) => {
      if (open) setDocs(list);
    });
    return () => {
      open = false;
    };
  }, []);

  // Memoized so that the re-render caused by setDeleting does not replace the flow while a
  // deletion is running.
  const askDelete = useMemo(
    () =>
      createAccountDeletion({
        show: showDialog,
        deleteAccount: () => api.deleteAccount(),
        // No logout: the push registration and the stored pair stay; the pipeline
        // clears the pair when the service next refuses it.
        onDeleted: () => {
          // With no user the delete button leaves the page, and screens reading the store see a
          // guest at once, even though the tokens are still stored.
          setUser(null);
          // Back must not lead here again.
          router.dismissTo('/');
        },
        setBusy: setDeleting,
      }),
    [router, setUser],
  );

  // Opened directly, for example by a link to /settings, the screen has no history to go back to.
  // Replacing it with the feed then keeps settings from staying underneath.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // The bottom padding adds the safe area to 24, so an inset of 34 gives 58 and the footer can
  // scroll clear of the system bar. A document row gets a line only when its index is above 0, so
  // the panel never starts with one.
  return (
    <View style={styles.root}>
      <BackHeader title={SETTINGS_TITLE} onBack={back} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.panel}>
          {docs.map((doc, index) => (
            <Row
              key={doc.key}
              text={doc.title}
              divided={index > 0}
              onPress={() => openLegalDoc(doc.path)}
            />
          ))}
        </View>
        <View style={styles.panel}>
          <Row text={SUPPORT} onPress={() => void openSupport()} />
          <Row text={JOURNAL} divided onPress={() => router.push('/journal')} />
        </View>
        {user && (
          <PrimaryButton tone="danger" text={DELETE_ACCOUNT} onPress={askDelete} busy={deleting} />
        )}
        <View style={styles.footer}>
          <Text style={styles.wordmark}>{WORDMARK}</Text>
          <Text style={styles.version}>{versionLine(APP_VERSION)}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The line is positioned absolutely, so a divided row is as tall as an undivided one and its text
 * does not shift. The label is set explicitly, so the accessible name is the text alone, without
 * the chevron glyph.
 */
function Row({
  text,
  divided = false,
  onPress,
}: {
  text: string;
  divided?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {divided && <View style={styles.divider} testID="divider" />}
      <Text style={styles.rowText}>{text}</Text>
      <Ionicons name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The panel hides its overflow so that a pressed row's background is cut to the rounded corners. A
 * row has a minimum height, not a fixed one, and can grow with larger text. The divider starts at
 * the same inset as the row's text.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  content: {
    padding: spacing.l,
    gap: spacing.l,
  },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.l,
    overflow: 'hidden',
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
  },
  divider: {
    position: 'absolute',
    top: 0,
    left: spacing.l,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
  },
  rowText: {
    flex: 1,
    ...typography.callout,
    color: colors.text,
  },
  pressed: {
    backgroundColor: colors.page,
  },
  footer: {
    alignItems: 'center',
    marginTop: spacing.xl,
    gap: spacing.xs,
  },
  wordmark: {
    ...typography.title,
    fontFamily: fonts.black,
    letterSpacing: 2,
    color: colors.brand,
  },
  version: {
    ...typography.footnote,
    color: colors.muted,
  },
});
