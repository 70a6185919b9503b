/** Routes by sign-in state and profile state: welcome, onboarding or the shell. */
import { useCallback, useEffect, useState } from 'react';

import { lazyComponent } from './lazyScreen';
import { useService } from './ServiceScopeContext';
import { SplashScreen } from './SplashScreen';
import type { AuthUser } from '@/platform/authProvider';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { PHOTO_STEP } from '@/models/onboardingModel';
import { AuthService, type OnboardingProgress } from '@/services/authService';

// Loaded from chunks of their own: a visitor's first screen is the welcome screen.
const OnboardingFlow = lazyComponent(
  () => import('@/screens/onboarding/OnboardingFlow').then((m) => m.OnboardingFlow),
  <SplashScreen />,
);
const ShellScreen = lazyComponent(
  () => import('@/screens/ShellScreen').then((m) => m.ShellScreen),
  <SplashScreen />,
);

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
  if (!authState.user) return <WelcomeScreen />;
  // Keyed by user: a different user never sees the previous user's answer.
  return <ProfileGate key={authState.user.uid} generation={generation} onFinished={rebuild} />;
}

function ProfileGate({ generation, onFinished }: { generation: number; onFinished: () => void }) {
  const auth = useService(AuthService);
  const [progress, setProgress] = useState<OnboardingProgress | null>(null);

  useEffect(() => {
    let live = true;
    auth.onboardingProgress().then(
      (p) => live && setProgress(p),
      // A failed read keeps the splash until the next change; nothing to tell the user.
      () => live && setProgress(null),
    );
    return () => {
      live = false;
    };
  }, [auth, generation]);

  if (progress === null) return <SplashScreen />;
  if (progress === 'complete') return <ShellScreen />;
  // A profile saved without any photo (the app was closed during the uploads) resumes there.
  return (
    <OnboardingFlow
      key={progress}
      onFinished={onFinished}
      initialStep={progress === 'photos' ? PHOTO_STEP : 0}
    />
  );
}
