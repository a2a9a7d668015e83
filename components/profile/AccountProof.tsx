/*
 * Keeps the state of an extra identity check and draws the step that collects it. The hook starts
 * with no kind, which counts as ready; ask() picks the password or the code, setValue() trims the
 * typing to suit that kind, and fields() turns a filled-in value into what a save sends. The step
 * component holds no state of its own and works entirely through the object the hook returns, so
 * the form that owns the hook must pass that same object down. A save calls ask() on a refusal,
 * sends fields() with the next attempt and calls reset() once it succeeds.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { digitsOnly } from '@/components/forms/digits';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { useResendCooldown } from '@/components/forms/resendCooldown';
import { refusalText } from '@/components/forms/refusals';
import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { cutToCharacters } from '@/services/characters';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import type { ProfileFields } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import { CODE_DIGITS } from './profileRules';
import type { ProofKind } from './profileRules';
import { SendCodeLink } from './SendCodeLink';
import { SimpleField, SimplePasswordField } from './SimpleField';

export type AccountProof = {
  kind: ProofKind | null;
  /**
   * One string serves both kinds, so it is emptied whenever the kind changes.
   */
  value: string;
  setValue: (text: string) => void;
  sending: boolean;
  sent: boolean;
  cooldown: number;
  sendError: string | null;
  sendCode: () => Promise<void>;
  // The server asked for this proof: the step shows, and a code goes out at once.
  ask: (kind: ProofKind) => void;
  // Nothing is asked for, or what is asked for is filled in.
  ready: boolean;
  // The fields that carry the proof beside the change.
  fields: () => ProfileFields;
  reset: () => void;
};

// The proof of the account that the server may ask for before a change of how it signs in (long
// after the sign-in): asked for only once the server has refused the change without it.
export function useAccountProof(): AccountProof {
  const t = useT();
  const { requestProofCode } = useAuth();
  const mounted = useMountedRef();
  const [kind, setKind] = useState<ProofKind | null>(null);
  const [value, setRawValue] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const cooldown = useResendCooldown();
  const [sendError, setSendError] = useState<string | null>(null);

  // A failure ends in sendError instead of a rejection, which is why callers can drop the promise
  // with void.
  const sendCode = async () => {
    setSendError(null);
    setSending(true);
    try {
      await requestProofCode();
      // The screen may have gone while the request ran; from here on state is set only if it is
      // still mounted.
      if (!mounted.current) return;
      setSent(true);
      // Digits typed for an earlier code are dropped, and the wait starts only after a request
      // that succeeded, so a failed one can be retried at once.
      setRawValue('');
      cooldown.start();
    } catch (e) {
      if (mounted.current) setSendError(refusalText(e, t, 'Could not send the code'));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const setValue = (text: string) =>
    setRawValue(
      kind === 'code'
        ? digitsOnly(text, CODE_DIGITS)
        : cutToCharacters(text, FIELD_LIMITS.password),
    );

  // Being asked for the same kind again changes nothing: the typed value stays and no second code
  // goes out.
  const ask = (next: ProofKind) => {
    if (next === kind) return;
    setKind(next);
    setRawValue('');
    if (next === 'code') void sendCode();
  };

  // With no kind this is true, one typed character is enough for a password, and a code one digit
  // short of CODE_DIGITS is not ready.
  const ready =
    kind === null || (kind === 'password' ? value.length > 0 : value.length === CODE_DIGITS);

  // Uses the same conditions as ready. An unfinished proof gives an empty object, so spreading it
  // into a change adds nothing.
  const fields = (): ProfileFields => {
    if (kind === 'password' && value) return { currentPassword: value };
    if (kind === 'code' && value.length === CODE_DIGITS) return { accountCode: value };
    return {};
  };

  const reset = () => {
    setKind(null);
    setRawValue('');
    setSent(false);
    setSendError(null);
  };

  return {
    kind,
    value,
    setValue,
    sending,
    sent,
    cooldown: cooldown.left,
    sendError,
    sendCode,
    ask,
    ready,
    fields,
    reset,
  };
}

// The step itself, in profile completion's fixed English: the current password, or the code sent
// to the account's own number with its resend link.
export function AccountProofStep({
  proof,
  phone,
  onGo,
}: {
  proof: AccountProof;
  /**
   * Only shown in the text: the request for a code takes no number.
   */
  phone: string;
  onGo: () => void;
}) {
  const palette = usePalette();
  // Nothing is drawn until a proof is asked for. The palette hook stays above this return so that
  // hooks run in the same order on each render.
  if (!proof.kind) return null;
  return (
    <View testID="account-proof" style={styles.group}>
      <AppText weight="semibold" size={15}>
        {"Confirm it's you"}
      </AppText>
      {proof.kind === 'password' ? (
        <>
          <AppText muted size={13}>
            To change how you sign in, enter your current password.
          </AppText>
          <SimplePasswordField
            autoFocus
            placeholder="Current password"
            autoComplete="current-password"
            value={proof.value}
            onChangeText={proof.setValue}
            onGo={onGo}
            showLabel="Show password"
            hideLabel="Hide password"
          />
        </>
      ) : (
        <>
          <AppText muted size={13}>
            {`To change how you sign in, enter the code we sent to ${phone}.`}
          </AppText>
          <SimpleField
            autoFocus
            placeholder="Code sent to your number"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            value={proof.value}
            onChangeText={proof.setValue}
            onGo={onGo}
          />
          {proof.sendError ? (
            <AppText size={13} style={{ color: palette.dangerText }}>
              {proof.sendError}
            </AppText>
          ) : null}
          <SendCodeLink
            sending={proof.sending}
            sent={proof.sent}
            left={proof.cooldown}
            onPress={() => void proof.sendCode()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
});
