import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { digitsOnly, localPhoneDigits, PHONE_DIGITS } from '@/components/forms/digits';
import { ErrorBanner } from '@/components/forms/ErrorBanner';
import { Field } from '@/components/forms/Field';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { BrandButton } from '@/components/kit/BrandButton';
import { GhostButton } from '@/components/kit/GhostButton';
import { usePalette } from '@/components/theme/usePalette';
import { ApiError } from '@/services/apiClient';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import { NameField } from './AccountFields';
import { CredentialFields } from './CredentialFields';
import type { AuthMode } from './authMode';
import { failureOf } from './failureOf';
import type { Failure } from './failureOf';

export type PhoneStep = 'phone' | 'confirmNew' | 'code';

export const RESEND_COOLDOWN = 30;
const CODE_DIGITS = 4;

// Failures after which a new code is the way on: the resend link stands under the error.
const RESEND_CODES = new Set(['OTP_EXPIRED', 'NO_OTP_REQUESTED', 'TOO_MANY_ATTEMPTS']);

export type PhoneFieldsProps = { mode: AuthMode; done: () => void };

// Sign-in by phone with a one-time code; a new number creates its account on the way.
export function PhoneFields({ mode, done }: PhoneFieldsProps) {
  const t = useT();
  const palette = usePalette();
  const { checkPhone, requestOtp, verifyOtp } = useAuth();

  const [step, setStep] = useState<PhoneStep>('phone');
  const [digits, setDigits] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [nameRequired, setNameRequired] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [checking, setChecking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  // The number the last code went to: within the cooldown that code still stands, so asking
  // again for the same number goes back to entering it.
  const [codeSentTo, setCodeSentTo] = useState<string | null>(null);
  const nameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);

  // Moves on whenever the user leaves a number behind (a new digit, "Change number", "Use a
  // different number"): an answer asked for before that is dropped.
  const attempt = useRef(0);
  const mounted = useMountedRef();
  const current = (asked: number) => mounted.current && attempt.current === asked;

  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const record = (error: unknown) => setFailure(failureOf(error, t));

  const toCodeStep = (sentTo: string) => {
    setStep('code');
    setCodeSentTo(sentTo);
  };

  // The fields of a new account belong to the number they were typed for.
  const forgetNewAccount = () => {
    attempt.current += 1;
    setName('');
    setEmail('');
    setPassword('');
    setNameRequired(false);
    setFailure(null);
  };

  const changeDigits = (text: string) => {
    attempt.current += 1;
    setDigits(localPhoneDigits(text));
  };

  const sendFirstCode = async (asked: number) => {
    setFailure(null);
    setBusy(true);
    try {
      await requestOtp(digits);
      if (!current(asked)) return;
      toCodeStep(digits);
      setCooldown(RESEND_COOLDOWN);
    } catch (e) {
      if (!current(asked)) return;
      // A code went to this number moments ago (from another screen, or before the form was
      // opened again): it is the one to enter.
      if (e instanceof ApiError && e.code === 'OTP_COOLDOWN') {
        toCodeStep(digits);
        setCooldown((left) => (left > 0 ? left : RESEND_COOLDOWN));
      } else {
        record(e);
      }
    } finally {
      if (current(asked)) setBusy(false);
    }
  };

  const sendCode = async () => {
    const asked = attempt.current;
    if (codeSentTo === digits && cooldown > 0) {
      setFailure(null);
      setStep('code');
      return;
    }
    setFailure(null);
    setChecking(true);
    let exists: boolean;
    try {
      exists = await checkPhone(digits);
    } catch (e) {
      if (current(asked)) {
        setChecking(false);
        record(e);
      }
      return;
    }
    if (!current(asked)) return;
    setChecking(false);
    if (exists) await sendFirstCode(asked);
    else setStep('confirmNew');
  };

  const verify = async () => {
    const asked = attempt.current;
    setFailure(null);
    setBusy(true);
    try {
      if (nameRequired) {
        await verifyOtp(
          digits,
          code,
          name.trim(),
          email.trim() || undefined,
          password || undefined,
        );
      } else {
        await verifyOtp(digits, code);
      }
      // Signed in whatever happened on screen meanwhile: the form closes.
      if (mounted.current) done();
    } catch (e) {
      if (!current(asked)) return;
      if (e instanceof ApiError && e.code === 'NAME_REQUIRED') {
        setNameRequired(true);
      } else {
        record(e);
      }
    } finally {
      if (current(asked)) setBusy(false);
    }
  };

  const resend = async () => {
    const asked = attempt.current;
    setFailure(null);
    setResending(true);
    try {
      await requestOtp(digits);
      if (!current(asked)) return;
      setCode('');
      setCodeSentTo(digits);
      setCooldown(RESEND_COOLDOWN);
    } catch (e) {
      if (current(asked)) record(e);
    } finally {
      if (current(asked)) setResending(false);
    }
  };

  const backToNumber = (emptyCode: boolean) => {
    forgetNewAccount();
    if (emptyCode) setCode('');
    setBusy(false);
    setResending(false);
    setStep('phone');
  };

  const resendBlocked = resending || cooldown > 0;
  const linkStyle = [styles.link, { color: palette.violet }, resendBlocked ? styles.dim : null];

  if (step === 'phone') {
    const working = checking || busy;
    const canSend = digits.length === PHONE_DIGITS && !working;
    return (
      <View style={styles.fields}>
        <Field
          icon="call-outline"
          label="Phone number"
          placeholder="e.g. 0712 345 678"
          keyboardType="phone-pad"
          autoComplete="tel"
          value={digits}
          onChangeText={changeDigits}
          editable={!working}
          onGo={() => {
            if (canSend) void sendCode();
          }}
        />
        {failure ? <ErrorBanner text={failure.text} /> : null}
        <BrandButton
          full
          loading={working}
          disabled={digits.length !== PHONE_DIGITS}
          label={checking ? 'Checking…' : busy ? t('auth.pleaseWait') : 'Send code'}
          onPress={() => void sendCode()}
        />
      </View>
    );
  }

  if (step === 'confirmNew') {
    return (
      <View style={[styles.fields, styles.centred]}>
        <AppText size={16} weight="semibold" style={styles.centreText}>
          {`${digits} isn't linked to an Ekvara account yet.`}
        </AppText>
        <AppText size={15} muted style={styles.centreText}>
          Create a new account with this number?
        </AppText>
        {failure ? <ErrorBanner text={failure.text} style={styles.stretch} /> : null}
        <BrandButton
          full
          loading={busy}
          label={busy ? t('auth.pleaseWait') : 'Yes, create my account'}
          onPress={() => void sendFirstCode(attempt.current)}
        />
        <GhostButton full label="Use a different number" onPress={() => backToNumber(false)} />
      </View>
    );
  }

  const credentialsHalfFilled = email.trim().length > 0 !== password.length > 0;
  const canVerify =
    code.length === CODE_DIGITS &&
    (!nameRequired || (name.trim().length > 0 && !credentialsHalfFilled));
  const verifyNow = () => {
    if (canVerify && !busy) void verify();
  };
  const verifyLabel = busy
    ? t('auth.pleaseWait')
    : mode === 'signup' || nameRequired
      ? t('auth.createBtn')
      : t('auth.signInBtn');

  return (
    <View style={styles.fields}>
      <Pressable accessibilityRole="button" onPress={() => backToNumber(true)} style={styles.line}>
        <AppText size={14} muted>
          {`We sent a 4-digit code to ${digits}. `}
          <AppText size={14} weight="semibold" style={{ color: palette.violet }}>
            Change number
          </AppText>
        </AppText>
      </Pressable>
      <Field
        icon="keypad-outline"
        label="Verification code"
        placeholder="0000"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        value={code}
        onChangeText={setCode}
        filter={(text) => digitsOnly(text, CODE_DIGITS)}
        next={nameRequired ? nameRef : undefined}
        onGo={verifyNow}
      />
      {nameRequired ? (
        <>
          <NameField ref={nameRef} value={name} onChangeText={setName} next={emailRef} />
          <View style={styles.caption}>
            <AppText size={14} weight="bold">
              Email & password (optional)
            </AppText>
            <AppText size={13} muted>
              In case you ever lose access to this phone number, you can also sign in with these.
            </AppText>
          </View>
          <CredentialFields
            emailRef={emailRef}
            email={email}
            onEmailChange={setEmail}
            password={password}
            onPasswordChange={setPassword}
            passwordAutoComplete="new-password"
            onGo={verifyNow}
          />
          {credentialsHalfFilled ? (
            <AppText size={13} style={{ color: palette.dangerText }}>
              Fill in both email and password, or leave both blank.
            </AppText>
          ) : null}
        </>
      ) : null}
      {failure ? (
        <View style={styles.failure}>
          <ErrorBanner text={failure.text} />
          {failure.code && RESEND_CODES.has(failure.code) ? (
            <Pressable
              accessibilityRole="button"
              disabled={resendBlocked}
              accessibilityState={{ disabled: resendBlocked }}
              onPress={() => void resend()}
              style={styles.start}
            >
              <AppText size={14} weight="semibold" style={linkStyle}>
                {resending
                  ? 'Sending…'
                  : cooldown > 0
                    ? `Resend code (${cooldown}s)`
                    : 'Resend code'}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <BrandButton
        full
        loading={busy}
        disabled={!canVerify}
        label={verifyLabel}
        onPress={() => void verify()}
      />
      <Pressable
        accessibilityRole="button"
        disabled={resendBlocked}
        accessibilityState={{ disabled: resendBlocked }}
        onPress={() => void resend()}
        style={styles.bottomLine}
      >
        <AppText size={14} muted>
          {"Didn't get a code? "}
          <AppText size={14} weight="semibold" style={linkStyle}>
            {resending ? 'Sending…' : cooldown > 0 ? `Resend in ${cooldown}s` : 'Resend code'}
          </AppText>
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 14 },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  caption: { gap: 4, marginTop: 4 },
  failure: { gap: 8 },
  // The lines and links that are buttons: a full touch target high.
  line: { minHeight: TOUCH, justifyContent: 'center' },
  start: { alignSelf: 'flex-start', minHeight: TOUCH, justifyContent: 'center' },
  link: {},
  dim: { opacity: 0.5 },
  bottomLine: { alignItems: 'center', justifyContent: 'center', minHeight: TOUCH },
});
