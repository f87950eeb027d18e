/*
 * Shows a plate and edits it through its own keys instead of the system keyboard. The value lives
 * in the parent: each key builds the next full string, passes it to `onChange`, and the new value
 * returns to decide which keys are enabled. The rules for that come from the plate module, so the
 * keys themselves check nothing. A tap on the face shows a passing tip, whose opacity and timer
 * are kept in `useTip`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '@/platform/haptics';
import { TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import {
  PLATE_DIGITS_ROWS,
  PLATE_EXAMPLE,
  PLATE_LETTER_ROWS,
  type PlateKind,
  isCharKeyEnabled,
  isEraseEnabled,
  plateFace,
} from './plate';

export const PLATE_TIP = 'Воспользуйтесь клавиатурой ниже';
export const ERASE_LABEL = 'Стереть';
export const PLATE_FACE_LABEL = 'Госномер';

/**
 * The hold is counted from the tap, not from the end of the fade-in. The tip is thus fully visible
 * for about 2360 ms, from 140 to 2500, and gone at about 2720.
 */
export const TIP_FADE_IN_MS = 140;
export const TIP_HOLD_MS = 2500;
export const TIP_FADE_OUT_MS = 220;

// JS-driven, like the offline toast: a short opacity tween on the clock that tests drive.
const useNativeDriver = false;

type Props = {
  value: string;
  onChange: (next: string) => void;
  disabled?: boolean;
  /** Lower keys and face, for a short screen, where the whole entry must fit above the tab bar. */
  compact?: boolean;
};

/** The plate face and a keypad that offers only what the plate may hold at the next position. */
export function PlateKeyboard({ value, onChange, disabled = false, compact = false }: Props) {
  const tip = useTip();

  // Appends without checking, relying on disabled keys to keep out what may not come next. Any new
  // way to call it needs the same check as `isCharKeyEnabled`.
  const type = (char: string) => {
    haptic('rigid');
    onChange(value + char);
  };
  // Drops the last character, so a value of four characters becomes its first three.
  const erase = () => {
    haptic('rigid');
    onChange(value.slice(0, -1));
  };
  // Runs on a long press. A Pressable with a long-press handler does not also fire `onPress` on
  // release, so `erase` does not follow it.
  const eraseAll = () => {
    haptic('heavy');
    onChange('');
  };

  // The check gets the kind of the row and not the character, so the keys of one kind are enabled
  // or disabled together. Characters serve as React keys and must not repeat within a row.
  const row = (chars: readonly string[], kind: PlateKind) =>
    chars.map((char) => (
      <CharKey
        key={char}
        char={char}
        compact={compact}
        enabled={isCharKeyEnabled(value, kind, disabled)}
        onPress={type}
      />
    ));
  const eraseEnabled = isEraseEnabled(value, disabled);

  return (
    <View>
      {/* The tip lies over the top keys rather than taking a row of its own. */}
      <View style={styles.faceBlock}>
        <Pressable
          onPress={disabled ? undefined : tip.show}
          // react-native-web takes a Pressable's aria-disabled from `disabled` only.
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={PLATE_FACE_LABEL}
          aria-disabled={disabled}
          style={[styles.face, compact && styles.faceCompact]}
        >
          <Text style={[styles.faceText, value === '' && styles.faceExample]} numberOfLines={1}>
            {value === '' ? PLATE_EXAMPLE : plateFace(value)}
          </Text>
        </Pressable>
        <Animated.View style={[styles.tip, { opacity: tip.opacity }]}>
          <View style={styles.tipArrow} />
          <View style={styles.tipBubble}>
            <Text style={styles.tipText}>{PLATE_TIP}</Text>
          </View>
        </Animated.View>
      </View>
      <View style={styles.keys}>
        {PLATE_DIGITS_ROWS.map((chars) => (
          <View key={chars.join('')} style={styles.row}>
            {row(chars, 'digit')}
          </View>
        ))}
        <View style={styles.row}>{row(PLATE_LETTER_ROWS[0], 'letter')}</View>
        <View style={styles.row}>
          {row(PLATE_LETTER_ROWS[1], 'letter')}
          <Pressable
            onPress={erase}
            onLongPress={eraseAll}
            disabled={!eraseEnabled}
            accessibilityRole="button"
            accessibilityLabel={ERASE_LABEL}
            aria-disabled={!eraseEnabled}
            style={({ pressed }) => [
              styles.key,
              compact && styles.keyCompact,
              styles.erase,
              !eraseEnabled && styles.off,
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="backspace-outline" size={22} color={colors.headerText} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// Keys stand a gap apart; each takes half the gap on either side and no more, so a
// tap near one key's edge never lands on its neighbour.
const KEY_SLOP = spacing.s / 2;

/**
 * Hands its own character to `onPress`, so all the keys can share the one `type` handler.
 */
function CharKey({
  char,
  compact,
  enabled,
  onPress,
}: {
  char: string;
  compact: boolean;
  enabled: boolean;
  onPress: (char: string) => void;
}) {
  return (
    <Pressable
      hitSlop={KEY_SLOP}
      onPress={() => onPress(char)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={char}
      aria-disabled={!enabled}
      style={({ pressed }) => [
        styles.key,
        compact && styles.keyCompact,
        !enabled && styles.off,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.keyText}>{char}</Text>
      <TouchArea />
    </Pressable>
  );
}

/**
 * Fades the tip in, holds it and fades it out. The tip stays mounted at opacity 0 between
 * showings, so only this value decides whether it is seen.
 */
function useTip() {
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(() => {
    // A tap while the tip is up restarts the hold; without this the older timer would hide it too
    // early.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // Starting an animation on a value stops the one already running on it, so a tap during the
    // fade-out brings the tip back from its current opacity without a jump to 0.
    Animated.timing(opacity, { toValue: 1, duration: TIP_FADE_IN_MS, useNativeDriver }).start();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      Animated.timing(opacity, { toValue: 0, duration: TIP_FADE_OUT_MS, useNativeDriver }).start();
    }, TIP_HOLD_MS);
  }, [opacity]);

  useEffect(
    () => () => {
      // Without this, a timer left over from the last tap would start a fade after the keypad is
      // gone.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  return { opacity, show };
}

const KEY_HEIGHT = 48;
/**
 * Takes 6 off the height of each key row; the gaps between rows stay the same.
 */
const KEY_HEIGHT_COMPACT = 42;

/**
 * `faceBlock` needs its `zIndex` because the tip hangs below the face and the keys are drawn
 * later, so they would cover it. `tipArrow` is a box of no size whose bottom border forms a
 * triangle 12 wide and 6 high, pointing up at the face. In the last row `erase` follows `key`, so
 * its flex of 1.4 makes it 1.4 times as wide as a letter key.
 */
const styles = StyleSheet.create({
  face: {
    alignSelf: 'center',
    minWidth: 240,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: radius.s,
    borderWidth: 2,
    borderColor: colors.text,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  faceCompact: {
    paddingVertical: spacing.xs + 2,
  },
  faceText: {
    ...typography.plate,
    letterSpacing: 2,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  faceExample: {
    color: colors.faint,
  },
  faceBlock: {
    zIndex: 1,
  },
  tip: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    alignItems: 'center',
    marginTop: spacing.xs,
    // The tip never takes a touch meant for the keys.
    pointerEvents: 'none',
  },
  tipArrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.toast,
  },
  tipBubble: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.s,
    backgroundColor: colors.toast,
  },
  tipText: {
    ...typography.footnote,
    fontFamily: fonts.medium,
    color: colors.headerText,
  },
  keys: {
    marginTop: spacing.s,
    gap: spacing.s,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.s,
  },
  key: {
    flex: 1,
    height: KEY_HEIGHT,
    borderRadius: radius.s,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyCompact: {
    height: KEY_HEIGHT_COMPACT,
  },
  keyText: {
    ...typography.title,
    fontFamily: fonts.semibold,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  erase: {
    flex: 1.4,
    backgroundColor: colors.header,
    borderColor: colors.header,
  },
  off: {
    opacity: 0.3,
  },
  pressed: {
    opacity: 0.6,
  },
});
