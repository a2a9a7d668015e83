/*
 * Collects a missing phone number, or a missing e-mail with its password, and saves what was
 * filled in with one request. What is missing decides which groups are drawn, and the rules module
 * judges the inputs and picks the fields to send. A phone number goes through two steps: a code is
 * sent to it, then the code is typed and saved with it. If the server refuses a save for lack of
 * proof, the proof step appears with the inputs untouched, and the next save carries the proof
 * along.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { CredentialFields } from '@/components/auth/CredentialFields';
import { useDialog } from '@/components/dialog/DialogProvider';
import { digitsOnly, localPhoneDigits } from '@/components/forms/digits';
import { Bell } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { refusalText } from '@/components/forms/refusals';
import { useResendCooldown } from '@/components/forms/resendCooldown';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import { AccountProofStep, useAccountProof } from './AccountProof';
import {
  checkCompletion,
  CODE_DIGITS,
  explanationOf,
  fieldsToSend,
  missingOf,
  proofAskedFor,
} from './profileRules';
import { SendCodeLink } from './SendCodeLink';
import { SimpleField } from './SimpleField';

// The card that offers to add what a signed-in account lacks: a phone number (linked only with
// the code sent to it) or an e-mail address with a password.
export function CompleteProfile() {
  const { user } = useAuth();
  const missing = missingOf(user);
  // Once nothing is missing the card unmounts, and its inputs go with it.
  if (!missing) return null;
  // A different account starts with empty inputs.
  return <CompletionCard key={String(user?.id ?? '')} missing={missing} />;
}

/**
 * The type strips null from the result of missingOf, so the card can rely on knowing what to ask
 * for.
 */
function CompletionCard({ missing }: { missing: NonNullable<ReturnType<typeof missingOf>> }) {
  const palette = usePalette();
  const dialog = useDialog();
  const t = useT();
  const { user, completeProfile, checkPhone, requestLinkCode } = useAuth();
  const proof = useAccountProof();
  const [phone, setPhone] = useState('');
  // The exact number the last code went to, or null before the first and after a save. Comparing
  // it with the typed number tells whether the code box applies.
  const [codeSentTo, setCodeSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const cooldown = useResendCooldown();
  const [error, setError] = useState<string | null>(null);

  const mounted = useMountedRef();
  // The code box exists only while codeSent is true and the e-mail box only while an e-mail is
  // missing, so the fields below name these refs as the next stop only in those cases.
  const codeRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);

  const inputs = { phone, codeSentTo, code, email, password };
  const check = checkCompletion(inputs, missing);
  const number = phone.trim();
  // Derived on each render, not stored. After a code goes to a number, deleting its last digit
  // makes this false and hides the code box; typing the digit back makes it true again, with the
  // box empty.
  const codeSent = number.length > 0 && codeSentTo === number;

  const changePhone = (text: string) => {
    const next = localPhoneDigits(text);
    setPhone(next);
    // A code proves only the number it was sent to.
    if (next !== codeSentTo) setCode('');
  };

  // Checks the number first, then requests the code, and only then records where it went. If
  // either call fails, codeSentTo keeps its old value and no wait starts.
  const sendCode = async () => {
    // The field can be edited while the requests run. What gets recorded is the number that was
    // texted, so an edited number does not pass as having a code.
    const to = number;
    setError(null);
    setSending(true);
    try {
      // A number another account has gets no text: its owner is not bothered with a code.
      if (await checkPhone(to)) {
        // Returning from inside the try still reaches the finally below, so sending is cleared
        // here too.
        if (mounted.current) setError(t('profile.phoneTaken'));
        return;
      }
      await requestLinkCode(to);
      if (!mounted.current) return;
      setCodeSentTo(to);
      // Digits from an earlier code are cleared, since they belong to the text message before this
      // one.
      setCode('');
      cooldown.start();
    } catch (e) {
      if (mounted.current) setError(refusalText(e, t, 'Could not send the code'));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Sends only the fields chosen by fieldsToSend, so one missing part can be saved and the other
  // left for later.
  const save = async () => {
    setError(null);
    const fields = fieldsToSend(inputs, missing);
    // With nothing to send it stops before busy is set, so no request is made.
    if (Object.keys(fields).length === 0) return;
    setBusy(true);
    try {
      // The proof adds a current password or an account code beside the change. It adds nothing on
      // a first attempt, when no proof has been asked for.
      await completeProfile({ ...fields, ...proof.fields() });
      if (!mounted.current) return;
      // Clearing matters because the card can stay: if only the phone was added and an e-mail is
      // still missing, the same card is drawn again and would otherwise keep the old inputs and
      // proof.
      setPhone('');
      setCode('');
      setCodeSentTo(null);
      setEmail('');
      setPassword('');
      proof.reset();
      dialog.show({ title: 'Profile updated', message: 'Your profile has been updated.' });
    } catch (e) {
      if (!mounted.current) return;
      // Long after the sign-in the server wants proof that the change is the owner's: the step
      // that asks for it shows, and nothing is wrong yet.
      const asked = proofAskedFor(e);
      // Asking for proof leaves the typed fields alone, so the next save repeats the same change
      // with the proof added. Other failures are shown as an error.
      if (asked) proof.ask(asked);
      else setError(refusalText(e, t, 'Could not update profile'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The wait between two codes is for the number they went to; another number may have one.
  const codeWait = codeSent ? cooldown.left : 0;
  // The cooldown is shared by all numbers, but counts only for the one last texted. With 20 left
  // on it, switching to another number makes codeWait 0 and its code can be sent at once.
  const sendBlocked = sending || codeWait > 0;
  const danger = { color: palette.dangerText };
  // Both halves must agree: the inputs pass their rules, and any proof asked for is complete. Once
  // the proof step appears, Save stays disabled until it is filled in.
  const canSave = check.canSave && proof.ready;
  // For the keyboard's action key on the code, credential and proof fields, which does not pass
  // through the button; hence its own check of canSave and busy.
  const saveNow = () => {
    if (canSave && !busy) void save();
  };
  // The action key on the number: sends its code first, then moves on to the code; with no
  // number it moves on to the e-mail.
  const phoneMovesOn = codeSent || (number.length === 0 && missing.email);
  // Does nothing for an empty number, while a request runs or during the wait, so repeated presses
  // of the key do not send more texts.
  const sendNow = () => {
    if (number.length > 0 && !sendBlocked) void sendCode();
  };

  return (
    <View
      testID="complete-profile"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.heading}>
        <Bell size={20} color={palette.violet} />
        <AppText weight="bold" size={16}>
          Complete your profile
        </AppText>
      </View>
      <AppText muted size={14}>
        {explanationOf(missing)}
      </AppText>

      {missing.phone ? (
        <View style={styles.group}>
          <SimpleField
            placeholder="Phone number, e.g. 0712 345 678"
            keyboardType="phone-pad"
            autoComplete="tel"
            value={phone}
            onChangeText={changePhone}
            next={codeSent ? codeRef : phoneMovesOn ? emailRef : undefined}
            onGo={phoneMovesOn ? undefined : sendNow}
          />
          {codeSent ? (
            <>
              <AppText size={13} muted>
                {`We sent a 4-digit code to ${number}. Enter it to link this number to your account.`}
              </AppText>
              <SimpleField
                ref={codeRef}
                placeholder="4-digit code"
                keyboardType="number-pad"
                autoComplete="one-time-code"
                value={code}
                onChangeText={(text) => setCode(digitsOnly(text, CODE_DIGITS))}
                next={missing.email ? emailRef : undefined}
                onGo={saveNow}
              />
            </>
          ) : number.length > 0 ? (
            <AppText size={13} muted>
              {"We'll send a code to this number to check that it's yours."}
            </AppText>
          ) : null}
          {number.length > 0 ? (
            <SendCodeLink
              sending={sending}
              sent={codeSent}
              left={codeWait}
              onPress={() => void sendCode()}
            />
          ) : null}
        </View>
      ) : null}

      {missing.email ? (
        <View style={styles.group}>
          <CredentialFields
            plain={PLAIN_CREDENTIALS}
            emailRef={emailRef}
            email={email}
            onEmailChange={setEmail}
            password={password}
            onPasswordChange={setPassword}
            passwordAutoComplete="new-password"
            onGo={saveNow}
          />
          {check.shortPassword ? (
            <AppText size={13} style={danger}>
              Password must be at least 8 characters.
            </AppText>
          ) : null}
          {check.halfCredentials ? (
            <AppText size={13} style={danger}>
              Fill in both email and password, or leave both blank.
            </AppText>
          ) : null}
        </View>
      ) : null}

      <AccountProofStep proof={proof} phone={user?.phone ?? ''} onGo={saveNow} />

      {error ? (
        <AppText size={14} weight="medium" style={danger}>
          {error}
        </AppText>
      ) : null}
      <BrandButton
        full
        loading={busy}
        disabled={!canSave}
        label={busy ? 'Saving…' : 'Save'}
        onPress={() => void save()}
      />
    </View>
  );
}

// The completion card's e-mail and password boxes, in its fixed English.
const PLAIN_CREDENTIALS = {
  email: 'Email',
  password: 'Password',
  show: 'Show password',
  hide: 'Hide password',
};

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: radius.lg, borderWidth: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  group: { gap: 8 },
});
