/** The locale port: the phone's primary locale and the time-zone name of its clock. */

export interface DeviceLocale {
  /** The primary locale's BCP 47 tag, e.g. "en-US". */
  languageTag: string;
  /** The primary locale's country or region code as the platform gives it; null when it has none. */
  region: string | null;
  /** The IANA time-zone name of the local clock, e.g. "America/Chicago". */
  timeZone: string;
}

export interface LocaleSource {
  /** Read afresh on every call: the user may change either while the app runs. */
  current(): DeviceLocale;
}
