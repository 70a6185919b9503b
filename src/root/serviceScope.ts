/**
 * The app-wide service scope: one instance of each service for the whole run, created on first
 * request (the theme controller excepted), looked up by its class.
 */
import type { AuthProvider } from '@/platform/authProvider';
import type { CameraPort } from '@/platform/camera/types';
import type { Connectivity } from '@/platform/connectivity/types';
import type { HealthStore } from '@/platform/health/types';
import type { FetchLike } from '@/platform/http/types';
import type { LocalNotifications } from '@/platform/localNotifications/types';
import type { LocaleSource } from '@/platform/locale/types';
import type { LocalDatabaseOpener } from '@/platform/localDatabase/types';
import type { PhoneCallScreen } from '@/platform/phoneCallScreen/types';
import type { PhotoPicker } from '@/platform/photoPicker/types';
import type { PushMessaging } from '@/platform/pushMessaging/types';
import type { Preferences } from '@/platform/preferences';
import type { ShareSheet } from '@/platform/share/types';
import type { Clipboard } from '@/platform/clipboard/types';
import type { WebRtc } from '@/platform/webrtc/types';
import type { ServerClock } from '@/services/serverClock';
import type { DocumentStore } from '@/store/documentStore';
import type { ThemeController } from '@/theme/themeController';

/** The outside facilities a scope is built on; tests pass in-memory adapters. */
export interface Ports {
  store: DocumentStore;
  auth: AuthProvider;
  preferences: Preferences;
  /** The phone's health store (none in the browser). */
  health: HealthStore;
  /** The backend base address, ending in "/api". */
  apiBaseUrl: string;
  /** How requests reach the backend. */
  http: FetchLike;
  /** The on-phone database of mood check-ins and noise sessions. */
  localDatabase: LocalDatabaseOpener;
  /** The phone's locale and time zone. */
  locale: LocaleSource;
  /** The system image picker. */
  photoPicker: PhotoPicker;
  /** Notifications the app posts itself (channels, ids, taps) and reminders it schedules. */
  localNotifications: LocalNotifications;
  /** This device's push token and the pushes it receives. */
  pushMessaging: PushMessaging;
  /** The phone's full-screen incoming-call screen (none in the browser). */
  phoneCallScreen: PhoneCallScreen;
  /** The system share sheet. */
  share: ShareSheet;
  /** Where "Copy" puts a text. */
  clipboard: Clipboard;
  /** Peer connections and local media for calls. */
  webrtc: WebRtc;
  /** The selfie camera and on-device face detection. */
  camera: CameraPort;
  /** Whether the device is online, as the platform reports it. */
  connectivity: Connectivity;
  /** The server's time, learned by the store and backend adapters that can tell it. */
  serverClock?: ServerClock;
}

export type ServiceClass<T> = abstract new (...args: any[]) => T;
export type ServiceFactory<T> = (scope: ServiceScope) => T;

export class ServiceScope {
  private readonly instances = new Map<ServiceClass<unknown>, unknown>();

  constructor(
    readonly ports: Ports,
    readonly theme: ThemeController,
    private readonly factories: ReadonlyMap<ServiceClass<unknown>, ServiceFactory<unknown>>,
  ) {}

  get<T>(type: ServiceClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No service registered for ${type.name}`);
    const instance = factory(this) as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Whether a service has been created yet (its creation may have side effects). */
  has(type: ServiceClass<unknown>): boolean {
    return this.instances.has(type);
  }
}
