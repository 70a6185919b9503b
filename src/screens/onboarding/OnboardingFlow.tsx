/**
 * The ten-step questionnaire a new member fills in before reaching the shell. Answers live only
 * in this screen until "Finish" sends them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  blockingMessage,
  initialAnswers,
  isAcceptedPhoto,
  NOT_A_PHOTO_MESSAGE,
  STEP_MESSAGES,
  MAX_PHOTOS,
  PHOTOS_MESSAGE,
  PHOTO_STEP,
  STEP_COUNT,
  todayLocal,
  type OnboardingAnswers,
} from '@/models/onboardingModel';
import {
  StepAbout,
  StepBasics,
  StepBodyType,
  StepChurch,
  StepFaith,
  StepHeight,
  StepKids,
  StepPhotos,
  StepSeeking,
  StepVisibility,
} from './OnboardingSteps';
import { useService } from '@/root/ServiceScopeContext';
import { FilledButton } from '@/components/Buttons';
import { DatePicker } from '@/components/DatePicker';
import { ErrorBox } from '@/components/ErrorBox';
import { saveProfileErrors } from '@/components/errorText';
import { Icon } from '@/components/Icon';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { OnboardingDrafts } from '@/services/onboardingDrafts';
import { OnboardingService } from '@/services/onboardingService';
import { CenteredSpinner } from '@/components/CenteredSpinner';

export interface OnboardingFlowProps {
  onFinished: () => void;
  /**
   * The step to open at. `PHOTO_STEP` resumes a submission whose profile was saved but whose
   * photos never arrived: the earlier steps stay closed and "Finish" sends only the photos.
   */
  initialStep?: number;
}

/** One page of the pager; only the current one is reachable by screen readers and the keyboard. */
function PagerPage({
  active,
  width,
  children,
}: {
  active: boolean;
  width: number;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // The web build drops `inert` from props, so it goes on the element itself.
    const node = ref.current as unknown as {
      setAttribute?: (n: string, v: string) => void;
      removeAttribute?: (n: string) => void;
    } | null;
    if (!node?.setAttribute || !node.removeAttribute) return;
    if (active) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [active]);
  return (
    <View
      ref={ref}
      style={{ width }}
      aria-hidden={!active}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

export function OnboardingFlow({ onFinished, initialStep = 0 }: OnboardingFlowProps) {
  const { palette } = useAppTheme();
  const onboarding = useService(OnboardingService);
  const mounted = useMounted();
  const [answers, setAnswers] = useState<OnboardingAnswers>(initialAnswers);
  const [step, setStep] = useState(initialStep);
  const [pickingBirthday, setPickingBirthday] = useState(false);
  const screenSize = useWindowDimensions();
  const [measuredWidth, setPageWidth] = useState(0);
  // Until the pager is measured, the window's width is the best guess.
  const pageWidth = measuredWidth || screenSize.width;
  const [offset] = useState(() => new Animated.Value(initialStep));
  // Photos sent in this screen's life, so a retry skips them.
  const [uploaded] = useState(() => new Set<string>());
  const today = todayLocal();
  // A fresh start reads the draft a reload left; the photos-only resume has nothing to keep.
  const drafts = useService(OnboardingDrafts);
  const keepsDraft = initialStep === 0;
  const [ready, setReady] = useState(!keepsDraft);
  const saveDraft = () =>
    drafts.save({ answers, step, uploaded: [...uploaded] }).catch(() => undefined);

  useEffect(() => {
    if (!keepsDraft) return;
    drafts.load().then(
      (draft) => {
        if (!mounted()) return;
        if (draft) {
          setAnswers(draft.answers);
          setStep(draft.step);
          offset.setValue(draft.step);
          for (const path of draft.uploaded) uploaded.add(path);
        }
        setReady(true);
      },
      () => mounted() && setReady(true),
    );
    // Read once, when the flow opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!ready || !keepsDraft) return;
    const t = setTimeout(() => void saveDraft(), 250);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answers, step, ready]);

  const update = useCallback(
    (change: Partial<OnboardingAnswers>) => setAnswers((a) => ({ ...a, ...change })),
    [],
  );

  // The pager moves only by its transform. A field on the next page taking focus mid-slide
  // would make the browser scroll the clipping viewport to it, leaving every page shifted;
  // the viewport is clipped without scrolling, and any scroll that still happens is undone.
  const viewport = useRef<View>(null);
  useEffect(() => {
    const node = viewport.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.overflow = 'clip';
    const reset = () => {
      if (node.scrollLeft !== 0 || node.scrollTop !== 0) node.scrollTo(0, 0);
    };
    node.addEventListener('scroll', reset);
    return () => node.removeEventListener('scroll', reset);
    // The viewport is there once the draft has been read.
  }, [ready]);

  const goTo = (target: number) => {
    setStep(target);
    Animated.timing(offset, {
      toValue: target,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A newer move took over; it lands on its own page.
      if (!finished) return;
      // Land exactly on the page, whatever happened on the way.
      offset.setValue(target);
      const node = viewport.current as unknown as HTMLElement | null;
      if (node && typeof node.scrollTo === 'function') node.scrollTo(0, 0);
    });
  };

  // "Finish": one submission at a time; its failure and the step checks share one message.
  const finish = useAction(
    async () => {
      try {
        if (initialStep === PHOTO_STEP) await onboarding.submitPhotos(answers.photos, uploaded);
        else await onboarding.submit(answers, uploaded);
      } catch (e) {
        // The photos sent before the failure stay sent after a reload too.
        if (keepsDraft) await saveDraft();
        throw e;
      }
      if (keepsDraft) await drafts.clear().catch(() => undefined);
      onFinished();
    },
    { errors: saveProfileErrors },
  );
  const { error, setError, busy: submitting } = finish;
  const submit = finish.run;

  // A step's message goes as soon as the answer it asked for is mended, so it never sits under
  // a valid answer; it does not come back until the next press of the main button.
  const answered = useRef(answers);
  useEffect(() => {
    if (answered.current === answers) return; // e.g. "back", which keeps the message
    answered.current = answers;
    if (error && STEP_MESSAGES.includes(error) && error !== NOT_A_PHOTO_MESSAGE) {
      if (blockingMessage(step, answers, today) !== error) setError(null);
    }
  }, [answers, error, setError, step, today]);

  const next = () => {
    const blocked = blockingMessage(step, answers, today);
    if (blocked) {
      setError(blocked);
      return;
    }
    setError(null);
    if (step === PHOTO_STEP) void submit();
    else goTo(step + 1);
  };

  const back = () => {
    if (step > initialStep) goTo(step - 1);
  };

  const addPhoto = async () => {
    if (answers.photos.length >= MAX_PHOTOS) return;
    const photo = await onboarding.pickPhoto();
    if (!photo || !mounted()) return;
    // Said at once, where the file was picked, rather than an empty tile refused at Finish.
    if (!isAcceptedPhoto(photo)) {
      setError(NOT_A_PHOTO_MESSAGE);
      return;
    }
    if (error === NOT_A_PHOTO_MESSAGE || error === PHOTOS_MESSAGE) setError(null);
    setAnswers((a) => ({ ...a, photos: [...a.photos, photo].slice(0, MAX_PHOTOS) }));
  };

  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);
  const translateX = Animated.multiply(offset, -pageWidth);
  const props = { answers, update };
  const pages = [
    <StepBasics key="0" {...props} today={today} onPickBirthday={() => setPickingBirthday(true)} />,
    <StepSeeking key="1" {...props} />,
    <StepHeight key="2" {...props} />,
    <StepBodyType key="3" {...props} />,
    <StepKids key="4" {...props} />,
    <StepFaith key="5" {...props} />,
    <StepChurch key="6" {...props} />,
    <StepAbout key="7" {...props} />,
    <StepVisibility key="8" {...props} />,
    <StepPhotos key="9" {...props} onAddPhoto={addPhoto} />,
  ];
  const birthdayLimit = new Date(today.year, today.month - 1, today.day);

  if (!ready) return <CenteredSpinner />;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        {step > initialStep ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={back}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={palette.accentText} />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <View
          style={[styles.progressTrack, { backgroundColor: palette.inputFill }]}
          accessibilityRole="progressbar"
          accessibilityLabel={`Step ${step + 1} of ${STEP_COUNT}`}
          accessibilityValue={{ min: 0, max: STEP_COUNT, now: step + 1 }}
          // The web build reads only the aria props.
          aria-label={`Step ${step + 1} of ${STEP_COUNT}`}
          aria-valuemin={0}
          aria-valuemax={STEP_COUNT}
          aria-valuenow={step + 1}
          aria-valuetext={`Step ${step + 1} of ${STEP_COUNT}`}
        >
          <View
            style={[
              styles.progressFill,
              { width: `${((step + 1) / STEP_COUNT) * 100}%`, backgroundColor: palette.accent },
            ]}
          />
        </View>
      </View>
      <View ref={viewport} style={styles.viewport} onLayout={onLayout}>
        <Animated.View
          style={[styles.strip, { width: pageWidth * STEP_COUNT, transform: [{ translateX }] }]}
        >
          {pages.map((page, i) => (
            <PagerPage key={i} active={i === step} width={pageWidth}>
              {page}
            </PagerPage>
          ))}
        </Animated.View>
      </View>
      <View style={styles.footer}>
        {error ? <ErrorBox message={error} /> : null}
        <FilledButton
          label={step === PHOTO_STEP ? 'Finish' : 'Continue'}
          onPress={next}
          loading={submitting}
        />
      </View>
      {pickingBirthday ? (
        <DatePicker
          visible
          title="Birthday"
          initial={
            answers.birthday
              ? new Date(answers.birthday.year, answers.birthday.month - 1, answers.birthday.day)
              : new Date(today.year - 25, 0, 1)
          }
          minimumDate={new Date(1920, 0, 1)}
          maximumDate={birthdayLimit}
          onCancel={() => setPickingBirthday(false)}
          onPick={(d) => {
            setPickingBirthday(false);
            update({
              birthday: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
            });
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  progressTrack: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden', marginRight: 16 },
  progressFill: { height: 6, borderRadius: 3 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  footer: { paddingHorizontal: 22, paddingBottom: 16, paddingTop: 8 },
});
