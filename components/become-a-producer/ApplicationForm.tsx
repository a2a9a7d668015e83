/*
 * Holds a producer application as a local draft, sends it once, and hands the outcome to its
 * parent. Inputs write through one setter into the draft; canSubmit decides when it may go, and
 * applicationOf turns it into the request body. The button and the keyboard's go key both lead to
 * the same submit. Success passes the server's application up, an ALREADY_PRODUCER refusal calls
 * the other callback, and other failures become a banner above the button. The draft is never
 * cleared here, so a retry starts from what was typed.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { ChoiceRows } from '@/components/forms/ChoiceRows';
import { ErrorBanner } from '@/components/forms/ErrorBanner';
import { Field } from '@/components/forms/Field';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { refusalText } from '@/components/forms/refusals';
import { spaceToggles } from '@/components/forms/spaceToggles';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { ApiError } from '@/services/apiClient';
import { submitApplication } from '@/services/endpoints';
import { useT } from '@/services/prefs';
import type { ProducerApplication, ProducerKind } from '@/services/types';

import { applicationOf, canSubmit, EMPTY_DRAFT } from './applicationDraft';
import type { ApplicationDraft } from './applicationDraft';

/**
 * Outcomes leave through the two callbacks; the form renders no success state of its own and
 * relies on its parent to replace it.
 */
type ApplicationFormProps = {
  token: string;
  /**
   * Receives the application as the server returned it, not the draft, so the parent can show its
   * status straight away.
   */
  onSubmitted: (app: ProducerApplication) => void;
  // The server says the account already sells: there is nothing to apply for.
  onAlreadyProducer: () => void;
};

// The application: name, kind, description, languages, handle and the agreement. Sent once the
// agreement is ticked and the name, description and handle are filled in; a refusal shows the
// server's reason and keeps everything typed.
export function ApplicationForm({ token, onSubmitted, onAlreadyProducer }: ApplicationFormProps) {
  const t = useT();
  const palette = usePalette();
  const [draft, setDraft] = useState<ApplicationDraft>(EMPTY_DRAFT);
  // Null means no banner. Each new attempt resets it, so an old refusal does not stay up while the
  // next request is out.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside busy, because state changes only show after a render: two presses handled in the
  // same render would both read busy as false, while the ref is already true for the second.
  const sending = useRef(false);
  // These refs form the keyboard's path: name, description, languages, handle. The kind rows are
  // skipped because they take no text.
  const blurbRef = useRef<TextInput>(null);
  const languagesRef = useRef<TextInput>(null);
  const usernameRef = useRef<TextInput>(null);

  // K ties the value to its key, so a boolean cannot land in name. The updater form builds on the
  // latest draft, so two changes in one batch do not overwrite each other.
  const set = <K extends keyof ApplicationDraft>(key: K, value: ApplicationDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));

  // Built on render because the labels come from t. The array order is the order in which the
  // choices are listed, and value is what goes into the draft.
  const kinds: { value: ProducerKind; label: string }[] = [
    { value: 'STUDIO', label: t('apply.typeStudio') },
    { value: 'DUBBING', label: t('apply.typeDubbing') },
    { value: 'TRANSLATOR', label: t('apply.typeTranslator') },
  ];

  // Rechecks only the agreement and the in-flight flag. Whether the text fields are filled is left
  // to the callers, which test canSubmit first, so a new caller must do the same.
  const submit = async () => {
    if (!draft.agreed || sending.current) return;
    sending.current = true;
    setError(null);
    setBusy(true);
    try {
      // The token and draft are those of the render that started the submit; typing during the
      // request does not change what is sent.
      const app = await submitApplication(token, applicationOf(draft));
      onSubmitted(app);
    } catch (e) {
      // This code gets no banner, since the parent swaps the form for another card. The instanceof
      // test comes first because e can be anything thrown, such as a network error without a code.
      if (e instanceof ApiError && e.code === 'ALREADY_PRODUCER') onAlreadyProducer();
      else setError(refusalText(e, t, 'Something went wrong'));
    } finally {
      // Runs after success and failure alike. Without it one refusal would leave the ref true and
      // block later attempts until the form is mounted again.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <Field
        label={t('apply.name')}
        value={draft.name}
        onChangeText={(v) => set('name', v)}
        placeholder="e.g. Kilima Pictures"
        autoCapitalize="words"
        maxLength={FIELD_LIMITS.producerName}
        next={blurbRef}
      />
      <View style={styles.group}>
        <AppText weight="semibold" size={13} muted>
          {t('apply.type')}
        </AppText>
        <ChoiceRows
          label={t('apply.type')}
          options={kinds}
          value={draft.kind}
          onChange={(v) => set('kind', v)}
        />
      </View>
      <Field
        ref={blurbRef}
        label={t('apply.blurb')}
        value={draft.blurb}
        onChangeText={(v) => set('blurb', v)}
        placeholder="Who you are, what you distribute"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        maxLength={FIELD_LIMITS.blurb}
        counter
        next={languagesRef}
      />
      <Field
        ref={languagesRef}
        label={t('apply.languages')}
        value={draft.languages}
        onChangeText={(v) => set('languages', v)}
        placeholder="English, Swahili"
        maxLength={FIELD_LIMITS.languages}
        next={usernameRef}
      />
      <View style={styles.group}>
        <Field
          ref={usernameRef}
          label={t('apply.username')}
          value={draft.username}
          onChangeText={(v) => set('username', v.toLowerCase())}
          placeholder="e.g. kilima_pictures"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={FIELD_LIMITS.handle}
          onGo={() => {
            // The go key does not pass through the button's disabled state, so the same two
            // conditions are repeated here. Pressing it with the agreement unticked does nothing.
            if (!busy && canSubmit(draft)) void submit();
          }}
        />
        <AppText faint size={12}>
          {t('apply.usernameHint')}
        </AppText>
      </View>
      <Pressable
        onPress={() => set('agreed', !draft.agreed)}
        {...spaceToggles(() => set('agreed', !draft.agreed))}
        accessibilityRole="checkbox"
        accessibilityLabel={t('apply.agree')}
        accessibilityState={{ checked: draft.agreed }}
        aria-checked={draft.agreed}
        style={styles.agree}
      >
        <View
          style={[
            styles.box,
            draft.agreed
              ? { backgroundColor: palette.violet, borderColor: palette.violet }
              : { borderColor: palette.border, backgroundColor: palette.surface },
          ]}
        >
          {draft.agreed ? (
            <OutlineIcon name="checkmark" size={15} color={palette.onViolet} />
          ) : null}
        </View>
        <AppText size={13} muted style={styles.agreeText}>
          {t('apply.agree')}
        </AppText>
      </Pressable>
      {error ? <ErrorBanner text={error} /> : null}
      <BrandButton
        full
        label={busy ? t('apply.submitting') : t('apply.submit')}
        disabled={busy || !canSubmit(draft)}
        onPress={() => void submit()}
      />
    </View>
  );
}

/**
 * The whole agreement row is the press target, with TOUCH as its least height, since the box alone
 * is only 22 wide. Aligning to the start keeps the box at the first line when the text wraps.
 */
const styles = StyleSheet.create({
  form: { gap: 16 },
  group: { gap: 6 },
  agree: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    minHeight: TOUCH,
    paddingVertical: 4,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm - 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { flex: 1, lineHeight: 19 },
});
