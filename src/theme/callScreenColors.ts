/** The phone's own incoming-call screen: dark, with gold actions, whatever the app's look. */
export const phoneCallScreenColors = {
  background: '#050505',
  action: '#D4AF37',
  text: '#F3EFE4',
} as const;
