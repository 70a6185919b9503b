/** A locale that says what it is told, for tests; `locale` can be changed between calls. */
import type { DeviceLocale, LocaleSource } from './types';

export class FixedLocale implements LocaleSource {
  locale: DeviceLocale;

  constructor(locale: Partial<DeviceLocale> = {}) {
    this.locale = { languageTag: 'en-US', region: 'US', timeZone: 'America/Chicago', ...locale };
  }

  current(): DeviceLocale {
    return { ...this.locale };
  }
}
