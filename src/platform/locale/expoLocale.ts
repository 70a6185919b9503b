/** The locale port on expo-localization, which reads the platform's settings on phones and in the browser. */
import { getCalendars, getLocales } from 'expo-localization';

import type { DeviceLocale, LocaleSource } from './types';

export const expoLocale: LocaleSource = {
  current(): DeviceLocale {
    const primary = getLocales()[0];
    const timeZone =
      getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
    return {
      languageTag: primary?.languageTag ?? 'en-US',
      region: primary?.regionCode ?? null,
      timeZone,
    };
  },
};
