/*
 * Collects a phone number, has a one-time code sent to it and exchanges that code for a signed-in
 * user. The bare digits are the one source for the number: the shown text, the code request and
 * the check are built from them. A successful send moves the form on to the code and starts the
 * countdown that holds back a resend. Both steps share one error line and one busy flag, so a
 * request clears the old error and sets the flag before it awaits. The user that comes back is
 * handed to the caller's handlers and is not kept here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';

import { openLegalDoc } from '@/client/api';
import { errorDetail } from '@/client/errors';
import type { User } from '@/client/types';
import { PrimaryButton } from '@/shell/PrimaryButton';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { useAuth } from '@/stores/AuthProvider';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { CloseCross } from './CloseCross';
import { retryAfterSeconds } from './countdown';
import {
  CHANGE_NUMBER,
  CODE_LABEL,
  CODE_NOT_SENT,
  CODE_PLACEHOLDER,
  codeSentText,
  CONSENT_MIDDLE,
  CONSENT_PRIVACY,
  CONSENT_START,
  CONSENT_TERMS,
  GATE_TITLE,
  GET_CODE,
  INCOMPLETE_NUMBER,
  PHONE_LABEL,
  PRIVACY_PATH,
  RESEND,
  resendWaitText,
  SIGN_IN,
  TERMS_PATH,
  WORDMARK,
  WRONG_CODE,
} from './gateTexts';
import {
  clampPhoneSelection,
  CODE_LENGTH,
  codeDigits,
  editPhone,
  type FieldSelection,
  formatPhone,
  fullPhone,
  PHONE_LENGTH,
  PHONE_PLACEHOLDER,
  SHOWN_PREFIX,
} from './phone';
import { useCountdown } from './useCountdown';

/**
 * Both handlers are optional. Without onClose no cross is drawn; when both are given, a successful
 * check calls onSuccess before onClose.
 */
export type GateProps = {
  onSuccess?: (user: User) => void;
  onClose?: () => void;
};

/**
 * A successful send is the one way into 'code', and changeNumber is the one way back.
 */
type Step = 'phone' | 'code';

/**
 * Start equals end, so this is a caret just past the prefix and not a marked range.
 */
const END_OF_PREFIX: FieldSelection = { start: SHOWN_PREFIX.length, end: SHOWN_PREFIX.length };

/** The two-step sign-in form: the number, then the one-time code. */
export function GateContent({ onSuccess, onClose }: GateProps) {
  const { requestCode, verifyCode } = useAuth();
  const [step, setStep] = useState<Step>('phone');
  // Bare digits without the prefix. sendCode compares their count with PHONE_LENGTH, so formatted
  // text must not be stored here.
  const [digits, setDigits] = useState('');
  // The caret is the form's too: it never stands inside the shown "+7", and the change
  // of each key is read where the caret was.
  const [selection, setSelection] = useState<FieldSelection>(END_OF_PREFIX);
  // editPhone gets the old digits, the whole new text and the caret from before the change, and
  // answers with the next digits and caret. Both results are stored together: a new number beside
  // an old caret would make the next key be read at the wrong place.
  const editNumber = useCallback(
    (text: string) => {
      const edit = editPhone(digits, text, selection);
      setDigits(edit.digits);
      setSelection(edit.selection);
    },
    [digits, selection],
  );
  const moveCaret = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const seen = nativeEvent.selection;
      // The clamp works on the text shown now, so the callback has to be rebuilt whenever the
      // digits change.
      const kept = clampPhoneSelection(seen, formatPhone(digits));
      const moved = kept.start !== seen.start || kept.end !== seen.end;
      // A caret put inside the prefix gets a fresh selection, so the field moves it out.
      setSelection((now) =>
        !moved && now.start === kept.start && now.end === kept.end ? now : kept,
      );
    },
    [digits],
  );
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [countdown, startCountdown] = useCountdown();

  // A completion that lands after the form is gone must change nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the ref's initial value, because Strict Mode in development runs the
    // cleanup and then the effect again. Without this line the flag would stay false and every
    // answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Taps faster than a render must not start a second request.
  const busyRef = useRef(false);
  // The ref changes at once and is what getCode and confirm test; the state follows at the next
  // render and drives the button. Write both through here, or the guard and the button would
  // disagree.
  const setBusyBoth = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  // Serves the first request and the resend: getCode leaves the channel undefined, resend asks for
  // 'sms'. A failed request ends in the error line and not in a rejection, so the callers can
  // discard the promise.
  const sendCode = useCallback(
    async (channel?: 'sms') => {
      // An incomplete number is refused before the busy flag is set, so this return has nothing to
      // release.
      if (digits.length !== PHONE_LENGTH) {
        setError(INCOMPLETE_NUMBER);
        return;
      }
      setBusyBoth(true);
      setError('');
      try {
        const answer = await requestCode(fullPhone(digits), channel);
        if (!mounted.current) return;
        // After a resend the step is already 'code', and just the countdown starts anew. A failed
        // send touches neither, so a first failure leaves the number on screen for another try.
        setStep('code');
        startCountdown(retryAfterSeconds(answer));
      } catch (e) {
        if (!mounted.current) return;
        setError(errorDetail(e, CODE_NOT_SENT));
      } finally {
        // The early returns above still pass through here, so the mounted test has to be repeated.
        if (mounted.current) setBusyBoth(false);
      }
    },
    [digits, requestCode, setBusyBoth, startCountdown],
  );

  const getCode = useCallback(() => {
    if (busyRef.current) return;
    void sendCode();
  }, [sendCode]);

  // The resend is held back by the countdown alone.
  const resend = useCallback(() => {
    // ResendLink disables itself on the same bound, seconds above zero, so the link and this guard
    // open together.
    if (countdown > 0) return;
    void sendCode('sms');
  }, [countdown, sendCode]);

  const confirm = useCallback(async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    setError('');
    try {
      const user = await verifyCode(fullPhone(digits), code);
      if (!mounted.current) return;
      // The user is delivered before onClose, which may take the form away.
      onSuccess?.(user);
      onClose?.();
    } catch (e) {
      if (!mounted.current) return;
      setError(errorDetail(e, WRONG_CODE));
      // The field stops at CODE_LENGTH characters, so a full one would take no new digits.
      // Emptying it lets the next code be typed straight in.
      setCode('');
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  }, [code, digits, onClose, onSuccess, setBusyBoth, verifyCode]);

  // The digits are kept, so the user corrects the number instead of typing it again, and the
  // countdown is left running. The code and the error belong to the step being left.
  const changeNumber = useCallback(() => {
    setStep('phone');
    setCode('');
    setError('');
  }, []);

  // "handled" lets a press reach a button while the keyboard is open, instead of just closing the
  // keyboard. The code field is mounted when the step changes, which is the moment its autoFocus
  // acts.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Text style={styles.wordmark}>{WORDMARK}</Text>
        <View style={styles.centre}>
          <View style={styles.body}>
            <Text style={styles.title} accessibilityRole="header">
              {GATE_TITLE}
            </Text>
            {step === 'phone' ? (
              <>
                <TextInput
                  style={styles.field}
                  value={formatPhone(digits)}
                  onChangeText={editNumber}
                  selection={selection}
                  onSelectionChange={moveCaret}
                  keyboardType="phone-pad"
                  textContentType="telephoneNumber"
                  autoComplete="tel"
                  placeholder={PHONE_PLACEHOLDER}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={PHONE_LABEL}
                />
                <PrimaryButton text={GET_CODE} onPress={getCode} busy={busy} />
                {error !== '' && <Text style={styles.error}>{error}</Text>}
                <Consent />
              </>
            ) : (
              <>
                <Text style={styles.hint}>{codeSentText(formatPhone(digits))}</Text>
                <TextInput
                  style={[styles.field, styles.code]}
                  value={code}
                  onChangeText={(text) => setCode(codeDigits(text))}
                  keyboardType="number-pad"
                  textContentType="oneTimeCode"
                  autoComplete="sms-otp"
                  maxLength={CODE_LENGTH}
                  placeholder={CODE_PLACEHOLDER}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={CODE_LABEL}
                  autoFocus
                />
                <PrimaryButton text={SIGN_IN} onPress={confirm} busy={busy} />
                {error !== '' && <Text style={styles.error}>{error}</Text>}
                <ResendLink seconds={countdown} onPress={resend} />
                <Pressable
                  onPress={changeNumber}
                  accessibilityRole="button"
                  accessibilityLabel={CHANGE_NUMBER}
                  hitSlop={TOUCH_SLOP}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>{CHANGE_NUMBER}</Text>
                  <TouchArea />
                </Pressable>
              </>
            )}
          </View>
        </View>
      </ScrollView>
      {onClose && <CloseCross onPress={onClose} />}
    </KeyboardAvoidingView>
  );
}

/**
 * The text and the disabled state come from the same number, so they change in the same render.
 * The text is also the accessibility label, so a screen reader gets the remaining wait too.
 */
function ResendLink({ seconds, onPress }: { seconds: number; onPress: () => void }) {
  const waiting = seconds > 0;
  const text = waiting ? resendWaitText(seconds) : RESEND;
  return (
    <Pressable
      onPress={onPress}
      disabled={waiting}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={waiting}
      hitSlop={TOUCH_SLOP}
      style={styles.link}
    >
      <Text style={[styles.linkText, waiting && styles.linkWaiting]}>{text}</Text>
      <TouchArea />
    </Pressable>
  );
}

/**
 * The links are Texts nested in a Text, so the sentence wraps as one paragraph. JSX drops line
 * breaks between elements, hence the explicit spaces.
 */
function Consent() {
  return (
    <Text style={styles.consent}>
      {CONSENT_START}{' '}
      <Text
        style={styles.consentLink}
        onPress={() => openLegalDoc(TERMS_PATH)}
        accessibilityRole="link"
      >
        {CONSENT_TERMS}
      </Text>{' '}
      {CONSENT_MIDDLE}{' '}
      <Text
        style={styles.consentLink}
        onPress={() => openLegalDoc(PRIVACY_PATH)}
        accessibilityRole="link"
      >
        {CONSENT_PRIVACY}
      </Text>
    </Text>
  );
}

/**
 * flexGrow makes short content fill the screen, so centre can place the body in the middle, while
 * taller content still scrolls. Where fontFamily follows a typography spread it must stay after
 * it, or the spread could override it.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  scroll: {
    flexGrow: 1,
    padding: spacing.xl,
    paddingTop: spacing.xxl,
  },
  centre: {
    flex: 1,
    justifyContent: 'center',
  },
  wordmark: {
    alignSelf: 'center',
    ...typography.largeTitle,
    fontFamily: fonts.black,
    letterSpacing: 2,
    color: colors.brand,
  },
  body: {
    gap: spacing.m,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingVertical: spacing.xxl,
  },
  title: {
    ...typography.largeTitle,
    lineHeight: 28,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.s,
  },
  hint: {
    ...typography.body,
    color: colors.muted,
    textAlign: 'center',
  },
  field: {
    height: 52,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.l,
    ...typography.headline,
    fontFamily: fonts.medium,
    color: colors.text,
  },
  code: {
    textAlign: 'center',
    letterSpacing: 10,
    fontSize: typography.largeTitle.fontSize,
  },
  error: {
    ...typography.subhead,
    color: colors.danger,
    textAlign: 'center',
  },
  consent: {
    ...typography.smallPrint,
    color: colors.muted,
    textAlign: 'center',
  },
  consentLink: {
    textDecorationLine: 'underline',
  },
  link: {
    alignSelf: 'center',
    paddingVertical: spacing.xs,
  },
  linkText: {
    ...typography.bodyStrong,
    color: colors.brand,
  },
  linkWaiting: {
    color: colors.muted,
  },
});
