/** Where a match's conversation will open; for now it says so and leads back. */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import type { PublicProfile } from '@/models/publicProfile';
import { useService } from '@/root/ServiceScopeContext';
import type { RootStackParamList } from '@/root/routes';
import { useStartCall } from '@/screens/calls/useStartCall';
import { MatchingService } from '@/services/matchingService';

export function ChatScreen() {
  const { textTheme } = useAppTheme();
  return (
    <View style={styles.fill}>
      <AppBar title="Chat" />
      <ChatCallButtons />
      <GlassPanel style={styles.panel}>
        <Text style={textTheme.bodyLarge}>Chat opens here soon.</Text>
      </GlassPanel>
    </View>
  );
}

/** The header's call buttons until the conversation screen lands. */
function ChatCallButtons() {
  const { palette } = useAppTheme();
  const { matchId, otherUid } = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const matching = useService(MatchingService);
  const [profile, setProfile] = useState<PublicProfile | null>(null);
  useEffect(() => {
    let shown = true;
    matching.getPublicProfile(otherUid).then(
      (p) => shown && setProfile(p),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [matching, otherUid]);
  const call = useStartCall(matchId, otherUid, profile);
  return (
    <View style={styles.calls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voice call"
        onPress={() => void call('voice')}
        style={styles.callButton}
      >
        <Icon name="call" color={palette.accent} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Video call"
        onPress={() => void call('video')}
        style={styles.callButton}
      >
        <Icon name="videocam" color={palette.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { margin: 20, padding: 18 },
  calls: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12 },
  callButton: { padding: 10, borderRadius: 22 },
});
