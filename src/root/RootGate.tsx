/** Routes by sign-in state and profile state: welcome, onboarding or the shell. */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from './lazyScreen';
import { useAppNavigation } from './routes';
import { useService } from './ServiceScopeContext';
import { SplashScreen } from './SplashScreen';
import { LoadFailure } from '@/components/LoadView';
import { useLoad } from '@/components/useLoad';
import type { AuthUser } from '@/platform/authProvider';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { PHOTO_STEP } from '@/models/onboardingModel';
import { AuthService } from '@/services/authService';

// Loaded from chunks of their own: a visitor's first screen is the welcome screen.
const OnboardingFlow = lazyComponent(
  () => import('@/screens/onboarding/OnboardingFlow').then((m) => m.OnboardingFlow),
  <SplashScreen />,
);
const ShellScreen = lazyComponent(
  () => import('@/screens/ShellScreen').then((m) => m.ShellScreen),
  <SplashScreen />,
);

/** @public loaded with require by the routes */
export function RootGate() {
  const auth = useService(AuthService);
  const [authState, setAuthState] = useState<{ known: boolean; user: AuthUser | null }>({
    known: false,
    user: null,
  });
  // Bumped whenever the gate should re-read the profile documents.
  const [generation, setGeneration] = useState(0);
  const rebuild = useCallback(() => setGeneration((g) => g + 1), []);

  useEffect(() => auth.authStateChanges((user) => setAuthState({ known: true, user })), [auth]);
  useEffect(() => auth.addListener(rebuild), [auth, rebuild]);

  if (!authState.known) return <SplashScreen />;
  if (!authState.user) return <Welcome />;
  // Keyed by user: a different user never sees the previous user's answer.
  return <ProfileGate key={authState.user.uid} generation={generation} onFinished={rebuild} />;
}

function Welcome() {
  const navigation = useAppNavigation();
  return <WelcomeScreen onChoose={(choice) => navigation.navigate(choice)} />;
}

/** Waits before the gate reads the profile again by itself, growing up to the last. */
export const PROFILE_RETRY_DELAYS_MS = [2000, 5000, 10_000, 30_000];

function ProfileGate({ generation, onFinished }: { generation: number; onFinished: () => void }) {
  const auth = useService(AuthService);
  const progress = useLoad(() => auth.onboardingProgress(), [auth, generation]);
  const failed = progress.error !== null && !progress.loading;
  const [failures, setFailures] = useState(0);
  const { reload } = progress;

  // Offline at start the read fails; it is tried again by itself until the network is back.
  useEffect(() => {
    if (!failed) return;
    const wait = PROFILE_RETRY_DELAYS_MS[Math.min(failures, PROFILE_RETRY_DELAYS_MS.length - 1)];
    const timer = setTimeout(() => {
      setFailures((n) => n + 1);
      reload();
    }, wait);
    return () => clearTimeout(timer);
  }, [failed, failures, reload]);

  // The previous answer stays on screen while a repeated check runs.
  const value = progress.value;
  if (value === undefined) {
    if (!failed || progress.error === null) return <SplashScreen />;
    return <GateFailure message={progress.error} onRetry={reload} />;
  }
  if (value === 'complete') return <ShellScreen />;
  // A profile saved without any photo (the app was closed during the uploads) resumes there.
  return (
    <OnboardingFlow
      key={value}
      onFinished={onFinished}
      initialStep={value === 'photos' ? PHOTO_STEP : 0}
    />
  );
}

function GateFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <LoadFailure message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
