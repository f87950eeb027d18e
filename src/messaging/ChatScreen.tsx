import { useCallback, useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GateOrNothing, SessionBlock } from '@/account/gate';
import { BackHeader } from '@/shell/BackHeader';
import { OfflineNotice, useOfflineNotice } from '@/shell/OfflineNotice';
import { useLeave } from '@/shell/useLeave';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useAuth } from '@/stores/AuthProvider';
import { useWs } from '@/stores/WsProvider';
import { colors, fonts, spacing, typography } from '@/theme';

import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { CHAT_TITLE, CONNECTING } from './messagingTexts';
import { holdOpenChat } from './openChatMark';
import { useChat } from './useChat';

export const CHATS_TAB = '/(tabs)/chats';

// The toast sits just above the composer.
const NOTICE_ABOVE_BOTTOM = 72;
// The browser moves its page above the keyboard itself.
const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

type Props = {
  /** The route's chat id, as text. */
  id: string;
};

export function ChatScreen({ id }: Props) {
  // Another chat id is another conversation: nothing of the previous one is kept.
  return <Conversation key={id} id={id} />;
}

function SignInFirst() {
  const back = useLeave(CHATS_TAB);
  return (
    <View style={styles.root}>
      <BackHeader title={CHAT_TITLE} onBack={back} />
      <SessionBlock />
      <GateOrNothing />
    </View>
  );
}

function Conversation({ id }: Props) {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { socketDown } = useWs();
  const focused = useScreenFocus();
  const [offlineCount, reportOffline] = useOfflineNotice();
  const chat = useChat(id, reportOffline);
  const blocked = chat.phase === 'blocked';

  // This chat's notifications stay silent while it is the screen in view.
  useEffect(() => {
    if (focused && !blocked) return holdOpenChat(id);
  }, [focused, blocked, id]);

  const back = useLeave(CHATS_TAB);

  const { firstLoad, loadOlder, send } = chat;
  const retry = useCallback(() => void firstLoad(), [firstLoad]);
  const older = useCallback(() => void loadOlder(), [loadOlder]);
  const sendNow = useCallback(() => void send(), [send]);

  // Without a user nothing is asked: a guest would only be refused, again and again,
  // and a stored session the service gave no verdict on has no user to tell own
  // messages from the other side's. The chat waits behind the gate until a user is in.
  if (blocked) return <SignInFirst />;

  return (
    <KeyboardAvoidingView style={styles.root} behavior={KEYBOARD_BEHAVIOR}>
      <BackHeader title={CHAT_TITLE} onBack={back} />
      {socketDown && (
        // Quiet on purpose: sends still go through the service meanwhile.
        <Text style={styles.connecting} accessibilityLiveRegion="polite">
          {CONNECTING}
        </Text>
      )}
      <View style={styles.body}>
        <MessageList
          messages={chat.messages}
          followNewest={chat.followNewest}
          userId={user?.id}
          loadingFirst={chat.loadingFirst}
          loadingOlder={chat.loadingOlder}
          loadFailed={chat.loadFailed}
          onNearTop={older}
          onRetry={retry}
        />
      </View>
      <Composer
        draft={chat.draft}
        sending={chat.sending}
        bottomInset={insets.bottom}
        onChange={chat.setDraft}
        onSend={sendNow}
      />
      <OfflineNotice show={offlineCount} bottom={insets.bottom + NOTICE_ABOVE_BOTTOM} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  body: {
    flex: 1,
  },
  connecting: {
    paddingVertical: spacing.xs,
    textAlign: 'center',
    ...typography.footnote,
    fontFamily: fonts.medium,
    color: colors.muted,
    backgroundColor: colors.surface,
  },
});
