/*
 * Draws the three steps of signing in by phone: entering the number, asking whether a number
 * without an account should get one, and entering the code sent to it. The views keep no form
 * state of their own: they draw the PhoneFlow they are given and hand typing and presses back
 * through callbacks or, for the code step's fields, through dispatch. The phoneFlow reducer turns
 * actions into the next flow, which comes back as props. What may be sent is decided by the
 * predicates beside that reducer, so a rule changed there changes the buttons and keyboard keys
 * here too.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput, ViewStyle } from 'react-native';

import { digitsOnly, PHONE_DIGITS } from '@/components/forms/digits';
import { ErrorBanner } from '@/components/forms/ErrorBanner';
import { Field } from '@/components/forms/Field';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { GhostButton } from '@/components/kit/GhostButton';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import { NameField } from './AccountFields';
import type { AuthMode } from './authMode';
import { CredentialFields } from './CredentialFields';
import { canSendNumber, canVerify, CODE_DIGITS, credentialsHalfFilled } from './phoneFlow';
import type { PhoneAction, PhoneFlow } from './phoneFlow';

// Failures after which a new code is the way on: the resend link stands under the error.
const RESEND_CODES = new Set(['OTP_EXPIRED', 'NO_OTP_REQUESTED', 'TOO_MANY_ATTEMPTS']);

// The number, and the button that sends a code to it.
export function NumberStep({
  flow,
  onDigits,
  sendCode,
}: {
  flow: PhoneFlow;
  /**
   * Gets the text as typed. The reducer's 'typed' action is what brings a number to its local
   * form, so '+255 712 345 678' comes back in flow.digits as '0712345678'.
   */
  onDigits: (text: string) => void;
  sendCode: () => void;
}) {
  const t = useT();
  const { digits, checking, busy, failure } = flow;
  // The account check and the sending of the code follow each other: 'sendStarted' clears checking
  // in the same update that sets busy. Joined here, they lock the field and show the button as
  // loading without a gap between the two.
  const working = checking || busy;
  return (
    <View style={styles.fields}>
      <Field
        icon="call-outline"
        label="Phone number"
        placeholder="e.g. 0712 345 678"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={digits}
        onChangeText={onDigits}
        editable={!working}
        onGo={() => {
          // The keyboard's key does not pass through the button's disabled state, so it needs its
          // own test: a full-length number with neither a check nor a send under way.
          if (canSendNumber(flow)) sendCode();
        }}
      />
      {failure ? <ErrorBanner text={failure.text} /> : null}
      <BrandButton
        full
        loading={working}
        disabled={digits.length !== PHONE_DIGITS}
        label={checking ? 'Checking…' : busy ? t('auth.pleaseWait') : 'Send code'}
        onPress={sendCode}
      />
    </View>
  );
}

// A number no account has yet: create one with it, or go back to the number.
export function ConfirmNewStep({
  flow,
  createAccount,
  differentNumber,
}: {
  flow: PhoneFlow;
  createAccount: () => void;
  differentNumber: () => void;
}) {
  const t = useT();
  // 'sendFailed' leaves the step as it is, so a code that could not be sent shows its failure here
  // with the question still open, and creating the account can be pressed again.
  const { digits, busy, failure } = flow;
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
        onPress={createAccount}
      />
      <GhostButton full label="Use a different number" onPress={differentNumber} />
    </View>
  );
}

// The code sent to the number, the new account's fields once the server asks for a name, and the
// links that change the number or ask for a new code.
export function CodeStep({
  flow,
  dispatch,
  mode,
  verify,
  resend,
  changeNumber,
}: {
  flow: PhoneFlow;
  /**
   * Carries the typing in this step's fields. The number is not edited here: changing it goes
   * through changeNumber, back to the number step.
   */
  dispatch: (action: PhoneAction) => void;
  mode: AuthMode;
  verify: () => void;
  resend: () => void;
  changeNumber: () => void;
}) {
  const t = useT();
  const palette = usePalette();
  // These refs chain the keyboard from field to field: code to name, name to e-mail. The name
  // field is mounted only while nameRequired is set, so the code field gets nameRef as its next
  // only then; otherwise it has just its own action, verifyNow.
  const nameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const { digits, code, nameRequired, busy, resending, cooldown, failure } = flow;
  // Makes the change handler for one field. typed('code') called with '12' dispatches { type:
  // 'typed', field: 'code', text: '12' }, and the reducer writes the text under that field's name,
  // so the names here must match PhoneFlow's keys.
  const typed = (field: 'code' | 'name' | 'email' | 'password') => (text: string) =>
    dispatch({ type: 'typed', field, text });

  // Blocks while a request runs and while seconds remain. 'resent' ends resending and starts the
  // cooldown in one update, so the links do not open for a moment between the two. 'resendFailed'
  // leaves the cooldown alone, so at 0 another try is possible at once.
  const resendBlocked = resending || cooldown > 0;
  const linkStyle = [styles.link, { color: palette.violet }, resendBlocked ? styles.dim : null];
  // Needs four code digits and, once a name is asked for, a name that is not blank and either both
  // or neither of e-mail and password. It does not look at busy.
  const ready = canVerify(flow);
  const verifyNow = () => {
    // The keyboard key can be pressed with an unfinished code or during a running sign-in, so both
    // are tested here before verify is called.
    if (ready && !busy) verify();
  };
  // Busy comes first. After that, a form opened as 'signup' offers to create the account from the
  // start, while one opened as 'login' changes from signing in to creating only when the server
  // has asked for a name.
  const verifyLabel = busy
    ? t('auth.pleaseWait')
    : mode === 'signup' || nameRequired
      ? t('auth.createBtn')
      : t('auth.signInBtn');

  // Two resend links can stand here at once: the bottom one, and one under a failure whose code is
  // in RESEND_CODES. They share the blocked flag, the handler and the link style, so both dim and
  // count down together. A failure with a null code gets the banner alone.
  return (
    <View style={styles.fields}>
      <Pressable accessibilityRole="button" onPress={changeNumber} style={styles.line}>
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
        onChangeText={typed('code')}
        filter={(text) => digitsOnly(text, CODE_DIGITS)}
        next={nameRequired ? nameRef : undefined}
        onGo={verifyNow}
      />
      {nameRequired ? (
        <>
          <NameField ref={nameRef} value={flow.name} onChangeText={typed('name')} next={emailRef} />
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
            email={flow.email}
            onEmailChange={typed('email')}
            password={flow.password}
            onPasswordChange={typed('password')}
            passwordAutoComplete="new-password"
            onGo={verifyNow}
          />
          {credentialsHalfFilled(flow) ? (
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
            <ResendPress blocked={resendBlocked} onPress={resend} style={styles.start}>
              <AppText size={14} weight="semibold" style={linkStyle}>
                {resending
                  ? 'Sending…'
                  : cooldown > 0
                    ? `Resend code (${cooldown}s)`
                    : 'Resend code'}
              </AppText>
            </ResendPress>
          ) : null}
        </View>
      ) : null}
      <BrandButton full loading={busy} disabled={!ready} label={verifyLabel} onPress={verify} />
      <ResendPress blocked={resendBlocked} onPress={resend} style={styles.bottomLine}>
        <AppText size={14} muted>
          {"Didn't get a code? "}
          <AppText size={14} weight="semibold" style={linkStyle}>
            {resending ? 'Sending…' : cooldown > 0 ? `Resend in ${cooldown}s` : 'Resend code'}
          </AppText>
        </AppText>
      </ResendPress>
    </View>
  );
}

// A press that asks for a new code, held back while one is on its way or the wait runs.
function ResendPress({
  blocked,
  onPress,
  style,
  children,
}: {
  blocked: boolean;
  onPress: () => void;
  style: ViewStyle;
  children: ReactNode;
}) {
  // The same flag stops the press and tells screen readers that the button is disabled, so what is
  // announced matches what a press does.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={blocked}
      accessibilityState={{ disabled: blocked }}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * Centring the column's items also stops them from filling its width, which is why the error
 * banner on the centred step is given stretch.
 */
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
