/*
 * Draws the bar under a conversation: a multi-line text field and a round send button beside it.
 * The draft belongs to the parent, so an edit goes out through onChange and shows up once it comes
 * back as draft, while a tap on the button just calls onSend. The one piece of state kept here is
 * the field's height, which is measured and applied on the web alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputContentSizeChangeEventData,
  View,
} from 'react-native';

import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import { canSend, MAX_MESSAGE_LENGTH } from './chatLogic';
import { MESSAGE_PLACEHOLDER, SEND_LABEL } from './messagingTexts';

/**
 * One line of text: lineHeight 20 plus the paddings of 10 above and below. It equals SEND_SIZE, so
 * a one-line field and the button line up.
 */
const MIN_HEIGHT = 40;
/**
 * Five lines, 5 × 20 plus the same 20 of padding. Change it together with the field's lineHeight
 * and paddings.
 */
const MAX_HEIGHT = 120;
const SEND_SIZE = 40;
const GROWS_BY_ITSELF = Platform.OS !== 'web';

type Props = {
  draft: string;
  /**
   * Blocks the button through canSend; the field stays editable, so text can be typed while a
   * message is on its way.
   */
  sending: boolean;
  /**
   * Added to the bar's own bottom padding, not used in place of it.
   */
  bottomInset: number;
  onChange: (text: string) => void;
  onSend: () => void;
};

export function Composer({ draft, sending, bottomInset, onChange, onSend }: Props) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  const enabled = canSend(draft, sending);

  // Phones grow a multi-line field with its text by themselves, up to its maximum
  // height, and then scroll inside it. A browser's text area keeps its height, so
  // there it follows the text's height, and starts small again once emptied.
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      // Clamped to both limits: a measured 18 gives 40, 76 stays 76, 300 gives 120.
      const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, e.nativeEvent.contentSize.height));
      setHeight(next);
    },
    [],
  );

  // The stored height may still be that of the text just cleared, so an empty draft bypasses it
  // and the field shrinks without waiting for another measurement.
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + spacing.s }]}>
      <TextInput
        value={draft}
        onChangeText={onChange}
        placeholder={MESSAGE_PLACEHOLDER}
        placeholderTextColor={colors.muted}
        accessibilityLabel={MESSAGE_PLACEHOLDER}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        onContentSizeChange={GROWS_BY_ITSELF ? undefined : onContentSizeChange}
        style={[styles.field, !GROWS_BY_ITSELF && { height: draft === '' ? MIN_HEIGHT : height }]}
      />
      <Pressable
        onPress={onSend}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={SEND_LABEL}
        aria-disabled={!enabled}
        hitSlop={TOUCH_SLOP}
        style={({ pressed }) => [
          styles.send,
          !enabled && styles.disabled,
          pressed && enabled && styles.pressed,
        ]}
      >
        <Ionicons name="arrow-up" size={22} color={colors.headerText} />
        <TouchArea />
      </Pressable>
    </View>
  );
}

/**
 * Aligning the bar's children to flex-end keeps the button beside the last line as the field
 * grows.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    paddingTop: spacing.s,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  field: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: radius.l,
    backgroundColor: colors.page,
    paddingHorizontal: spacing.m,
    paddingTop: 10,
    paddingBottom: 10,
    ...typography.bodyLarge,
    lineHeight: 20,
    color: colors.text,
    textAlignVertical: 'top',
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.4,
  },
  pressed: {
    backgroundColor: colors.brandPressed,
  },
});
