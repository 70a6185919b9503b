/**
 * CallKit names calls by UUID; ours have store ids. Both sides derive the same UUID from the call
 * id (the server puts it in the VoIP push, the app finds the call by it), so nothing is looked up.
 */
function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function callKitUuid(callId: string): string {
  const hex = [0x811c9dc5, 0x050c5d1f, 0x2c1b3c6d, 0x297a2d39]
    .map((seed) => fnv1a(callId, seed).toString(16).padStart(8, '0'))
    .join('');
  // Version 8 (a custom layout) and the RFC 4122 variant, so every parser takes it.
  const v = `8${hex.slice(13, 16)}`;
  const r = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16) + hex.slice(17, 20);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${v}-${r}-${hex.slice(20, 32)}`.toUpperCase();
}
