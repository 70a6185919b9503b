import { Linking, Platform, StyleSheet, Text } from 'react-native';

import { legalUrl, type LegalDocument } from './legalLinks';
import { useScope } from '@/root/ServiceScopeContext';
import { CheckBox } from '@/components/CheckBox';
import { useAppTheme } from '@/components/useAppTheme';

export const TERMS_TEXT =
  'I agree to the Terms of Service and Privacy Policy. I understand Velmora never shows my match score or weight to anyone.';

/** The terms check box; the two documents it names are links a user can open before agreeing. */
export function TermsConsent({
  accepted,
  onChange,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
}) {
  const { palette, textTheme } = useAppTheme();
  const apiBaseUrl = useScope().ports.apiBaseUrl;
  const link = (document: LegalDocument, label: string) => {
    const href = legalUrl(document, apiBaseUrl);
    return (
      <Text
        accessibilityRole="link"
        style={[styles.link, { color: palette.accentText }]}
        // The browser gets a real link (a new tab, read as a link); the phone opens the address.
        {...(Platform.OS === 'web'
          ? { href, hrefAttrs: { target: '_blank', rel: 'noopener' } }
          : { onPress: () => void Linking.openURL(href) })}
      >
        {label}
      </Text>
    );
  };
  return (
    <CheckBox checked={accepted} onChange={onChange} label={TERMS_TEXT}>
      <Text style={textTheme.bodyMedium}>
        {'I agree to the '}
        {link('terms', 'Terms of Service')}
        {' and '}
        {link('privacy', 'Privacy Policy')}
        {'. I understand Velmora never shows my match score or weight to anyone.'}
      </Text>
    </CheckBox>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '600', textDecorationLine: 'underline' },
});
