import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { stay } from '@/components/kit/stay';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { ConnectivityToastLayer } from '@/components/network/ConnectivityToastLayer';
import { getOnboardingProducers } from '@/services/endpoints';
import { openAppSettings } from '@/services/platform/opener';
import { getPushPermission, isPushAvailable } from '@/services/platform/push';
import { requestAndRegisterPush } from '@/services/push';
import type { PushStatus } from '@/services/push';
import { useAuth } from '@/services/session';
import { useOnForeground } from '@/services/useOnForeground';

import { DotRow } from './DotRow';
import { FollowStep } from './FollowStep';
import type { ProducerOffer } from './FollowStep';
import { NotificationsStep } from './NotificationsStep';
import { ThemeStep } from './ThemeStep';
import { TourStep } from './TourStep';
import { TOUR_TIPS } from './tourTips';

export const ONBOARDING_STEPS = ['tour', 'notifications', 'theme', 'follow'] as const;

const LAST_STEP = ONBOARDING_STEPS.length - 1;
const FOLLOW_STEP = ONBOARDING_STEPS.indexOf('follow');

// Walks a signed-in user whose account has not completed onboarding through the tour, push
// permission, the look and a few producers to follow. The server's record decides whether it is
// due; once finished in this run it stays closed for that session, even when telling the server
// failed (it comes back on the next start then).
export function OnboardingFlow() {
  const { ready, user, token, suspended } = useAuth();
  // The session (by its token) for which the flow was finished in this run.
  const [finishedFor, setFinishedFor] = useState<string | null>(null);
  const session = token ?? '';
  const due = ready && user !== null && !user.onboardingCompletedAt;
  // A suspended account can only sign out: the gate stands alone, and no overlay of this flow
  // may end up over it.
  if (!due || suspended || finishedFor === session) return null;
  // A new session starts the flow from its first step.
  return <OnboardingCard key={session} onFinished={() => setFinishedFor(session)} />;
}

function OnboardingCard({ onFinished }: { onFinished: () => void }) {
  const { token, completeOnboarding } = useAuth();
  const palette = usePalette();
  const [step, setStep] = useState(0);
  const [tip, setTip] = useState(0);
  const [permission, setPermission] = useState<PushStatus>(() =>
    isPushAvailable() ? 'undetermined' : 'unsupported',
  );
  const [offer, setOffer] = useState<ProducerOffer>({ state: 'loading' });
  const [picked, setPicked] = useState<string[]>([]);
  const [finishing, setFinishing] = useState(false);
  const live = useRef(true);
  const finishingNow = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The permission as it stands, read each time the flow appears and each time the app comes
  // back to the front (the user may have changed it in the system settings meanwhile, after
  // "Open app settings").
  const readPermission = () => {
    if (!isPushAvailable()) return;
    getPushPermission().then(
      (status) => live.current && setPermission(status),
      () => live.current && setPermission('unsupported'),
    );
  };
  useEffect(readPermission, []);
  useOnForeground(readPermission);

  // The producers on offer, asked for again each time the last step is reached (and by "Try
  // again" after a failure).
  const [producerRound, setProducerRound] = useState(0);
  useEffect(() => {
    if (step !== FOLLOW_STEP) return;
    let current = true;
    setOffer({ state: 'loading' });
    getOnboardingProducers().then(
      (list) => {
        if (!current) return;
        setOffer(list.length > 0 ? { state: 'ready', producers: list } : { state: 'empty' });
      },
      () => current && setOffer({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [step, producerRound]);

  const finish = () => {
    if (finishingNow.current) return;
    finishingNow.current = true;
    setFinishing(true);
    // Sent in the order they were picked. A failure is not reported.
    completeOnboarding(picked)
      .catch(() => undefined)
      .finally(() => {
        finishingNow.current = false;
        if (live.current) setFinishing(false);
        onFinished();
      });
  };

  const requestNotifications = () => {
    if (!isPushAvailable() || !token) return;
    void requestAndRegisterPush(token).then((status) => {
      if (live.current) setPermission(status);
    });
  };

  const togglePick = (id: string) =>
    setPicked((list) => (list.includes(id) ? list.filter((p) => p !== id) : [...list, id]));

  const last = step === LAST_STEP;
  const primaryLabel = last ? (finishing ? 'Finishing...' : 'Get started') : 'Next';

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={stay}
      aria-label={TOUR_TIPS[0].title}
    >
      <View testID="onboarding" style={styles.backdrop}>
        <View
          testID="onboarding-card"
          // The card takes the focus as it opens (the web's modal gives it to the first thing that
          // can hold it), so no control shows a focus ring before a key has been pressed.
          tabIndex={-1}
          style={[
            styles.card,
            { backgroundColor: palette.bg, borderColor: palette.border },
            WEB_NO_RING,
          ]}
        >
          <StepIndicator step={step} />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
          >
            {step === 0 ? <TourStep tip={tip} onTip={setTip} /> : null}
            {step === 1 ? (
              <NotificationsStep
                status={permission}
                onEnable={requestNotifications}
                onOpenSettings={() => void openAppSettings().catch(() => undefined)}
              />
            ) : null}
            {step === 2 ? <ThemeStep /> : null}
            {step === FOLLOW_STEP ? (
              <FollowStep
                offer={offer}
                picked={picked}
                onToggle={togglePick}
                onRetry={() => setProducerRound((n) => n + 1)}
              />
            ) : null}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: palette.border }]}>
            <Pressable
              onPress={finish}
              disabled={finishing}
              accessibilityRole="button"
              accessibilityLabel="Skip"
              accessibilityState={{ disabled: finishing }}
              style={styles.skip}
            >
              <AppText muted weight="semibold" size={14}>
                Skip
              </AppText>
            </Pressable>
            <View style={styles.actions}>
              {step > 0 ? (
                <Pressable
                  onPress={() => setStep((s) => Math.max(0, s - 1))}
                  accessibilityRole="button"
                  accessibilityLabel="Back"
                  style={({ pressed }) => [
                    styles.back,
                    { borderColor: palette.border },
                    pressed ? styles.pressed : null,
                  ]}
                >
                  <AppText weight="semibold" size={14}>
                    Back
                  </AppText>
                </Pressable>
              ) : null}
              <BrandButton
                label={primaryLabel}
                disabled={finishing}
                onPress={last ? finish : () => setStep((s) => Math.min(LAST_STEP, s + 1))}
              />
            </View>
          </View>
        </View>
      </View>
      <ConnectivityToastLayer open />
    </Modal>
  );
}

// Read out as "Step n of 4", and again as the step changes. On the tour the tips' own dots are
// the one row of dots on the card: the step dots show from the second step on.
function StepIndicator({ step }: { step: number }) {
  return (
    <View
      style={styles.indicator}
      accessible
      // A progress bar, so that the web lets it carry the label.
      role="progressbar"
      aria-label={`Step ${step + 1} of ${ONBOARDING_STEPS.length}`}
      aria-valuemin={1}
      aria-valuemax={ONBOARDING_STEPS.length}
      aria-valuenow={step + 1}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {step > 0 ? <DotRow count={ONBOARDING_STEPS.length} current={step} /> : null}
    </View>
  );
}

// The card holds the focus only to keep it from a control; it draws no ring of its own.
const WEB_NO_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // One place and one size for every step, so that Next and Back stay under the thumb; a step
  // with more to show scrolls inside it.
  card: {
    width: '100%',
    maxWidth: 460,
    height: '85%',
    maxHeight: 580,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  // Of one height with or without its dots, so that the steps' contents do not move.
  indicator: { paddingTop: 18, minHeight: 26 },
  scroll: { flex: 1 },
  // A short step sits in the middle of the card; a long one scrolls from its top.
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingTop: 18 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  skip: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', paddingHorizontal: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: {
    minHeight: TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: 12,
    paddingHorizontal: 18,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
});
