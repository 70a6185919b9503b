/** The phone's primary locale and time-zone name, read fresh on every call. */
import { getCalendars, getLocales } from 'expo-localization';

export interface DeviceLocale {
  /** The primary locale's BCP 47 tag, e.g. "en-US". */
  languageTag: string;
  /** The primary locale's country or region code as the platform gives it; null when it has none. */
  region: string | null;
  /** The IANA time-zone name of the local clock, e.g. "America/Chicago". */
  timeZone: string;
}

export type DeviceLocaleSource = () => DeviceLocale;

export const deviceLocale: DeviceLocaleSource = () => {
  const primary = getLocales()[0];
  const timeZone =
    getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  return {
    languageTag: primary?.languageTag ?? 'en-US',
    region: primary?.regionCode ?? null,
    timeZone,
  };
};
