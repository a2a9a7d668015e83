import { useEffect, useReducer, useRef } from 'react';

import { ApiError } from '@/services/apiClient';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import type { AuthMode } from './authMode';
import { failureOf } from './failureOf';
import { codeStillStands, phoneFlow, START } from './phoneFlow';
import { CodeStep, ConfirmNewStep, NumberStep } from './PhoneStepViews';

export type PhoneFieldsProps = { mode: AuthMode; done: () => void };

// Sign-in by phone with a one-time code; a new number creates its account on the way. The steps
// and what they hold are the reducer's (phoneFlow.ts); this part asks the server and drops an
// answer the user has since left behind.
export function PhoneFields({ mode, done }: PhoneFieldsProps) {
  const t = useT();
  const { checkPhone, requestOtp, verifyOtp } = useAuth();
  const [flow, dispatch] = useReducer(phoneFlow, START);
  const { digits, code, name, email, password, nameRequired, cooldown } = flow;

  // Moves on whenever the user leaves a number behind (a new digit, "Change number", "Use a
  // different number"): an answer asked for before that is dropped.
  const attempt = useRef(0);
  const mounted = useMountedRef();
  const current = (asked: number) => mounted.current && attempt.current === asked;

  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = setTimeout(() => dispatch({ type: 'tick' }), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const sendFirstCode = async (asked: number) => {
    dispatch({ type: 'sendStarted' });
    try {
      await requestOtp(digits);
      if (current(asked)) dispatch({ type: 'codeSent' });
    } catch (e) {
      if (!current(asked)) return;
      if (e instanceof ApiError && e.code === 'OTP_COOLDOWN')
        dispatch({ type: 'codeSentElsewhere' });
      else dispatch({ type: 'sendFailed', failure: failureOf(e, t) });
    }
  };

  const sendCode = async () => {
    const asked = attempt.current;
    if (codeStillStands(flow)) {
      dispatch({ type: 'codeStands' });
      return;
    }
    dispatch({ type: 'checkStarted' });
    let exists: boolean;
    try {
      exists = await checkPhone(digits);
    } catch (e) {
      if (current(asked)) dispatch({ type: 'checkFailed', failure: failureOf(e, t) });
      return;
    }
    if (!current(asked)) return;
    if (exists) await sendFirstCode(asked);
    else dispatch({ type: 'noAccount' });
  };

  const verify = async () => {
    const asked = attempt.current;
    dispatch({ type: 'verifyStarted' });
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
      if (current(asked)) dispatch({ type: 'verified' });
    } catch (e) {
      if (!current(asked)) return;
      if (e instanceof ApiError && e.code === 'NAME_REQUIRED') dispatch({ type: 'nameRequired' });
      else dispatch({ type: 'verifyFailed', failure: failureOf(e, t) });
    }
  };

  const resend = async () => {
    const asked = attempt.current;
    dispatch({ type: 'resendStarted' });
    try {
      await requestOtp(digits);
      if (current(asked)) dispatch({ type: 'resent' });
    } catch (e) {
      if (current(asked)) dispatch({ type: 'resendFailed', failure: failureOf(e, t) });
    }
  };

  // A new digit leaves any answer about the number before behind.
  const typeDigits = (text: string) => {
    attempt.current += 1;
    dispatch({ type: 'typed', field: 'digits', text });
  };

  const backToNumber = (emptyCode: boolean) => {
    attempt.current += 1;
    dispatch({ type: 'backToNumber', emptyCode });
  };

  if (flow.step === 'phone') {
    return <NumberStep flow={flow} onDigits={typeDigits} sendCode={() => void sendCode()} />;
  }
  if (flow.step === 'confirmNew') {
    return (
      <ConfirmNewStep
        flow={flow}
        createAccount={() => void sendFirstCode(attempt.current)}
        differentNumber={() => backToNumber(false)}
      />
    );
  }
  return (
    <CodeStep
      flow={flow}
      dispatch={dispatch}
      mode={mode}
      verify={() => void verify()}
      resend={() => void resend()}
      changeNumber={() => backToNumber(true)}
    />
  );
}
