/**
 * The number to call for help in the member's country, from the locale's region code. Where a
 * country is not listed, 112 (the GSM emergency number, answered on mobile phones nearly
 * everywhere) is the fallback.
 */
const BY_REGION: Readonly<Record<string, string>> = {
  US: '911',
  CA: '911',
  MX: '911',
  PR: '911',
  PH: '911',
  AR: '911',
  GB: '999',
  IE: '112',
  AU: '000',
  NZ: '111',
  IN: '112',
  ZA: '10111',
  NG: '112',
  KE: '999',
  BR: '190',
  JP: '110',
  KR: '112',
  SG: '999',
  HK: '999',
  CN: '110',
};

export const FALLBACK_EMERGENCY_NUMBER = '112';

export function emergencyNumberFor(region: string | null | undefined): string {
  const key = (region ?? '').trim().toUpperCase();
  return BY_REGION[key] ?? FALLBACK_EMERGENCY_NUMBER;
}

/** The dialler address of a number: digits only, so nothing else can ride along. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9]/g, '')}`;
}
