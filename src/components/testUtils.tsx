/** Screen-test helpers: a service scope on the in-memory adapters, and rendering inside it. */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from './Notice';
import { ServiceScopeProvider } from '@/root/ServiceScopeContext';
import { appOutlets } from '@/root/appOutlets';
import type { ServiceScope } from '@/root/serviceScope';
import { createServiceScope, type Outlets } from '@/root/services';
import { ScriptedCamera } from '@/platform/camera/scriptedCamera';
import { MemoryConnectivity } from '@/platform/connectivity/memoryConnectivity';
import { MemoryHealthStore } from '@/platform/health/memoryHealthStore';
import { MemoryBackend } from '@/platform/http/memoryBackend';
import { MemoryLocalNotifications } from '@/platform/localNotifications/memoryLocalNotifications';
import { FixedLocale } from '@/platform/locale/fixedLocale';
import { MemoryLocalDatabase } from '@/platform/localDatabase/memoryLocalDatabase';
import { MemoryAuthProvider } from '@/platform/memoryAuthProvider';
import { MemoryPhoneCallScreen } from '@/platform/phoneCallScreen/memoryPhoneCallScreen';
import { MemoryPhotoPicker } from '@/platform/photoPicker/memoryPhotoPicker';
import { MemoryPushMessaging } from '@/platform/pushMessaging/memoryPushMessaging';
import { MemoryPreferences } from '@/platform/preferences';
import { MemoryShareSheet } from '@/platform/share/memoryShareSheet';
import { MemoryClipboard } from '@/platform/clipboard/memoryClipboard';
import { FakeWebRtc } from '@/platform/webrtc/fakeWebRtc';
import { MemoryStore } from '@/store/memoryStore';
import { LIGHT_MODE_KEY, ThemeController } from '@/theme/themeController';

/**
 * The scope under test together with the concrete fakes behind it. A test changes or inspects the
 * fakes here while the screen sees them only through `scope`; both sides hold the same instances.
 */
export interface TestScope {
  scope: ServiceScope;
  auth: MemoryAuthProvider;
  store: MemoryStore;
  preferences: MemoryPreferences;
  theme: ThemeController;
  health: MemoryHealthStore;
  backend: MemoryBackend;
  localDatabase: MemoryLocalDatabase;
  locale: FixedLocale;
  photoPicker: MemoryPhotoPicker;
  localNotifications: MemoryLocalNotifications;
  pushMessaging: MemoryPushMessaging;
  phoneCallScreen: MemoryPhoneCallScreen;
  share: MemoryShareSheet;
  clipboard: MemoryClipboard;
  webrtc: FakeWebRtc;
  camera: ScriptedCamera;
  connectivity: MemoryConnectivity;
}

/**
 * Leaving out `light` differs from passing false: without it no theme preference is stored at all.
 */
export interface TestScopeOptions {
  light?: boolean;
  /** The app's own navigation unless told otherwise. */
  outlets?: Outlets;
  /** Runs on the ports before the scope exists: what the phone held when the app started. */
  beforeStart?: (ports: Omit<TestScope, 'scope'>) => unknown;
}

/**
 * Builds the fakes in dependency order: preferences before the theme that reads them, the store
 * before the backend that shares it, and the scope last. Each call creates new fakes, so tests do
 * not share them through this helper.
 */
export async function makeTestScope(options: TestScopeOptions = {}): Promise<TestScope> {
  const auth = new MemoryAuthProvider();
  const store = new MemoryStore();
  const preferences = new MemoryPreferences();
  // Compared with undefined so that an explicit false is stored too. It has to be written before
  // the load below.
  if (options.light !== undefined) preferences.values.set(LIGHT_MODE_KEY, options.light);
  const theme = new ThemeController(preferences);
  // Awaited so that the hook and the scope both receive a theme whose load has finished. A theme
  // preference written in `beforeStart` comes after this load.
  await theme.load();
  // The backend answers in memory and writes the same store the app reads.
  const backend = new MemoryBackend(store);
  // Every port but the backend's address and transport, each kept for the test to drive.
  const ports = {
    store,
    auth,
    preferences,
    health: new MemoryHealthStore(),
    localDatabase: new MemoryLocalDatabase(),
    locale: new FixedLocale(),
    photoPicker: new MemoryPhotoPicker(),
    localNotifications: new MemoryLocalNotifications(),
    pushMessaging: new MemoryPushMessaging(),
    phoneCallScreen: new MemoryPhoneCallScreen(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    webrtc: new FakeWebRtc(),
    camera: new ScriptedCamera(),
    connectivity: new MemoryConnectivity(),
  };
  // Awaiting lets the hook be asynchronous, for example to fill the store, and holds back the
  // scope until it is done. Its return value is ignored, and a rejection makes the whole helper
  // reject.
  await options.beforeStart?.({ theme, backend, ...ports });
  // Requests go to the in-memory backend's `fetch`, so the base address needs no server behind it.
  // The app's outlets are built only when the test passes none.
  const scope = createServiceScope(
    { ...ports, apiBaseUrl: 'http://backend.test/api', http: backend.fetch },
    theme,
    options.outlets ?? appOutlets(),
  );
  // Spreads the same `ports` object the scope was built from, so a change a test makes to a fake
  // reaches the code under test.
  return { scope, theme, backend, ...ports };
}

/**
 * Given as initial metrics because the provider holds back its children until it knows the insets,
 * and no native measurement arrives in a test. The zero insets add nothing to the layout.
 */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view with the scope, safe-area metrics and the notice layer around it (kept on rerender). */
export function renderInScope(ui: ReactElement, scope: ServiceScope) {
  // The notice layer is innermost, so it can use both the scope and the safe-area metrics, and the
  // view can raise notices.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServiceScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={testMetrics}>
        <NoticeProvider>{children}</NoticeProvider>
      </SafeAreaProvider>
    </ServiceScopeProvider>
  );
  // Passing the providers as `wrapper`, not as part of `ui`, is what lets a later rerender take
  // the bare view.
  return render(ui, { wrapper });
}
