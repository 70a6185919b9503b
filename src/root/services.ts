/**
 * How each service of the scope is built. Adding a service is one line here.
 * Order follows the scope's members; a factory may request the services it needs.
 */
import type { ServiceClass, ServiceFactory } from './serviceScope';
import { AuthService } from '@/services/authService';
import { ApiClient } from '@/services/apiClient';
import { HealthFingerprintService } from '@/services/healthFingerprintService';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';

export const serviceFactories = new Map<ServiceClass<unknown>, ServiceFactory<unknown>>([
  [AuthService, (s) => new AuthService(s.ports.auth, s.ports.store)],
  [ApiClient, (s) => new ApiClient(s.ports.apiBaseUrl, s.get(AuthService))],
  [ProfileService, (s) => new ProfileService(s.ports.store, s.get(ApiClient), s.get(AuthService))],
  [
    MatchingService,
    (s) => new MatchingService(s.ports.store, s.get(AuthService), s.ports.preferences),
  ],
  [
    HealthFingerprintService,
    (s) => new HealthFingerprintService(s.ports.health, s.get(ProfileService)),
  ],
]);
