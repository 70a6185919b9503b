/** The tile that opens photo verification, telling whether the member is already verified. */
import { GlassTile } from '@/components/GlassTile';
import { useAppNavigation } from '@/root/routes';

export function VerificationTile({ verified }: { verified: boolean }) {
  const navigation = useAppNavigation();
  const open = () => navigation.navigate('Verification');
  return verified ? (
    <GlassTile
      icon="verified"
      title="Photo verified"
      subtitle="Your matches see the gold check"
      onPress={open}
    />
  ) : (
    <GlassTile
      icon="verified-user"
      title="Get Photo verified"
      subtitle="A 20-second live selfie shows matches you're real"
      onPress={open}
    />
  );
}
