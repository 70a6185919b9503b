/**
 * The one place services are built and connected. Each service of the scope has one factory
 * here; a factory asks the scope for the services it needs. What must run from the app's start
 * on (before any screen asks for a service) is started in `createServiceScope`.
 */
import { openCheckInsFromReminders, type OpenDatePlans } from './checkInReminders';
import { ServiceScope, type Ports, type ServiceClass, type ServiceFactory } from './serviceScope';
import { AccountService } from '@/services/accountService';
import { AuthService } from '@/services/authService';
import { ApiClient } from '@/services/apiClient';
import { DateService } from '@/services/dateService';
import { CallService } from '@/services/callService';
import { FaithService } from '@/services/faithService';
import { HealthFingerprintService } from '@/services/healthFingerprintService';
import { LocalStore } from '@/services/localStore';
import { MoodInbox } from '@/services/moodInbox';
import { OnboardingDrafts } from '@/services/onboardingDrafts';
import { SavedPeople } from '@/services/savedPeople';
import { OnboardingService } from '@/services/onboardingService';
import { MatchingService } from '@/services/matchingService';
import { MessageOutbox } from '@/services/messageOutbox';
import { ProfileService } from '@/services/profileService';
import { PushService, type CallScreens, type Navigator } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { ServerClock } from '@/services/serverClock';
import { SignOutFlow } from '@/services/signOutFlow';
import { TestimonyWallService } from '@/services/testimonyWallService';
import { RoundDrafts } from '@/services/roundDrafts';
import { TogetherService } from '@/services/togetherService';
import type { ThemeController } from '@/theme/themeController';

/**
 * How services reach the screens, handed in by the app's root; tests without navigation leave
 * them out, and then a tap or a reminder opens nothing.
 */
export interface Outlets {
  navigator?: Navigator | null;
  callScreens?: CallScreens | null;
  openDatePlans?: OpenDatePlans;
}

type Factories = Map<ServiceClass<unknown>, ServiceFactory<unknown>>;

/**
 * The clock of everything that stamps a time the rules bound (messages, matches and their last
 * message, calls and the call inbox, wall posts and comments): the server's, as best known.
 */
const serverNow = (s: ServiceScope) => {
  const clock = s.get(ServerClock);
  return () => clock.now();
};

function serviceFactories(outlets: Outlets): Factories {
  return new Map<ServiceClass<unknown>, ServiceFactory<unknown>>([
    [AuthService, (s) => new AuthService(s.ports.auth, s.ports.store, s.ports.preferences)],
    [ServerClock, (s) => s.ports.serverClock ?? new ServerClock()],
    [
      ApiClient,
      (s) =>
        new ApiClient(s.ports.apiBaseUrl, s.get(AuthService), {
          locale: s.ports.locale,
          fetch: s.ports.http,
          serverClock: s.get(ServerClock),
        }),
    ],
    [
      ProfileService,
      (s) => new ProfileService(s.ports.store, s.get(ApiClient), s.get(AuthService)),
    ],
    [
      MessageOutbox,
      (s) =>
        new MessageOutbox(s.ports.store, s.get(AuthService), s.ports.preferences, serverNow(s)),
    ],
    [
      AccountService,
      (s) => new AccountService(s.ports.store, s.get(ApiClient), s.get(AuthService)),
    ],
    [
      FaithService,
      (s) =>
        new FaithService(
          s.ports.store,
          s.get(ApiClient),
          s.get(AuthService),
          undefined,
          undefined,
          // Every faith activity checks the member in on their matches, from the first one on;
          // the Together service is made on that first activity if no screen made it before.
          () => s.get(TogetherService).checkInToday(),
        ),
    ],
    [
      TestimonyWallService,
      (s) =>
        new TestimonyWallService(
          s.ports.store,
          s.get(ApiClient),
          s.get(AuthService),
          s.get(FaithService),
          serverNow(s),
        ),
    ],
    [
      MatchingService,
      (s) =>
        new MatchingService(s.ports.store, s.get(AuthService), s.ports.preferences, serverNow(s)),
    ],
    [
      HealthFingerprintService,
      (s) =>
        new HealthFingerprintService(
          s.ports.health,
          s.get(ProfileService),
          s.get(LocalStore),
          s.ports.locale,
          new MoodInbox(s.ports.store, s.get(AuthService)),
        ),
    ],
    [LocalStore, (s) => new LocalStore(s.ports.localDatabase)],
    [OnboardingService, (s) => new OnboardingService(s.get(ProfileService), s.ports.photoPicker)],
    [OnboardingDrafts, (s) => new OnboardingDrafts(s.ports.preferences, s.get(AuthService))],
    [SavedPeople, (s) => new SavedPeople(s.ports.preferences, s.get(AuthService))],
    [SafetyService, (s) => new SafetyService(s.get(ApiClient))],
    [
      TogetherService,
      (s) => new TogetherService(s.ports.store, s.get(FaithService), s.get(AuthService)),
    ],
    [
      RoundDrafts,
      (s) =>
        new RoundDrafts(s.ports.preferences, s.get(AuthService), () =>
          s.get(TogetherService).dayKey(),
        ),
    ],
    [
      DateService,
      (s) => new DateService(s.ports.store, s.get(AuthService), s.ports.localNotifications),
    ],
    [
      CallService,
      (s) =>
        new CallService(s.ports.store, s.get(ApiClient), s.get(AuthService), s.ports.webrtc, {
          fallbackStunUrl: process.env.EXPO_PUBLIC_STUN_URL || undefined,
          now: serverNow(s),
        }),
    ],
    [
      PushService,
      (s) =>
        new PushService({
          store: s.ports.store,
          auth: s.get(AuthService),
          messaging: s.ports.pushMessaging,
          notifications: s.ports.localNotifications,
          callScreen: s.ports.phoneCallScreen,
          preferences: s.ports.preferences,
          navigator: outlets.navigator ?? null,
          callScreens: outlets.callScreens ?? null,
          calls: s.get(CallService),
          matching: s.get(MatchingService),
        }),
    ],
    [
      SignOutFlow,
      (s) =>
        new SignOutFlow(s.get(AuthService), [
          // Only a started push service registered this device's token.
          async () => {
            if (s.has(PushService) && s.get(PushService).isStarted) {
              await s.get(PushService).unregister();
            }
          },
          () => s.get(DateService).cancelMyReminders(),
        ]),
    ],
  ]);
}

/** The app-wide scope on `ports`, with what listens from the start already listening. */
export function createServiceScope(
  ports: Ports,
  theme: ThemeController,
  outlets: Outlets = {},
): ServiceScope {
  const scope = new ServiceScope(ports, theme, serviceFactories(outlets));
  // A check-in reminder tapped before any date screen was opened, or the one that launched
  // the app, still opens the check-in.
  openCheckInsFromReminders(
    scope.get(DateService),
    scope.get(AuthService),
    outlets.openDatePlans ?? (() => {}),
  );
  // A store that cannot tell the time (Firestore) leaves it to the backend's answers; the
  // first of those is asked for as soon as a member is signed in.
  scope.get(AuthService).authStateChanges((user) => {
    if (user && !scope.get(ServerClock).known) {
      scope
        .get(ApiClient)
        .getJson('/time')
        .catch(() => {});
    }
  });
  return scope;
}
