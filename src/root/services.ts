/**
 * How each service of the scope is built. Adding a service is one line here.
 * Order follows the scope's members; a factory may request the services it needs.
 */
import { openCheckInsFromReminders } from './checkInReminders';
import type { ServiceClass, ServiceFactory } from './serviceScope';
import { AccountService } from '@/services/accountService';
import { AuthService } from '@/services/authService';
import { ApiClient } from '@/services/apiClient';
import { DateService } from '@/services/dateService';
import { CallService } from '@/services/callService';
import { FaithService } from '@/services/faithService';
import { HealthFingerprintService } from '@/services/healthFingerprintService';
import { LocalStore } from '@/services/localStore';
import { MoodInbox } from '@/services/moodInbox';
import { OnboardingService } from '@/services/onboardingService';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';
import { PushService } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { TestimonyWallService } from '@/services/testimonyWallService';
import { TogetherService } from '@/services/togetherService';

export const serviceFactories = new Map<ServiceClass<unknown>, ServiceFactory<unknown>>([
  [AuthService, (s) => new AuthService(s.ports.auth, s.ports.store)],
  [
    ApiClient,
    (s) =>
      new ApiClient(s.ports.apiBaseUrl, s.get(AuthService), {
        locale: s.ports.locale,
        fetch: s.ports.http,
      }),
  ],
  [ProfileService, (s) => new ProfileService(s.ports.store, s.get(ApiClient), s.get(AuthService))],
  [FaithService, (s) => new FaithService(s.ports.store, s.get(ApiClient), s.get(AuthService))],
  [
    TestimonyWallService,
    (s) =>
      new TestimonyWallService(
        s.ports.store,
        s.get(ApiClient),
        s.get(AuthService),
        s.get(FaithService),
      ),
  ],
  [
    MatchingService,
    (s) => new MatchingService(s.ports.store, s.get(AuthService), s.ports.preferences),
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
  [SafetyService, (s) => new SafetyService(s.get(ApiClient))],
  [AccountService, (s) => new AccountService(s.ports.store, s.get(ApiClient), s.get(AuthService))],
  [
    TogetherService,
    (s) => {
      const faith = s.get(FaithService);
      const together = new TogetherService(s.ports.store, faith, s.get(AuthService));
      // From now on every faith activity checks the user in on their matches.
      faith.onActivity = together.checkInToday;
      return together;
    },
  ],
  [
    DateService,
    (s) => {
      const dates = new DateService(s.ports.store, s.get(AuthService), s.ports.localNotifications);
      openCheckInsFromReminders(dates, s.get(AuthService));
      return dates;
    },
  ],
  [
    CallService,
    (s) =>
      new CallService(s.ports.store, s.get(ApiClient), s.get(AuthService), s.ports.webrtc, {
        fallbackStunUrl: process.env.EXPO_PUBLIC_STUN_URL || undefined,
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
      }),
  ],
]);
