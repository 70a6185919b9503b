/** "Log today's mood": five faces in a dialog; a second log on one day replaces the first. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/components/Dialog';
import { GlassTile } from '@/components/GlassTile';
import { useNotice } from '@/components/Notice';
import { useMounted } from '@/components/useMounted';
import { useScope } from '@/root/ServiceScopeContext';
import { HealthFingerprintService } from '@/services/healthFingerprintService';

import { PROFILE_TEXTS } from './profileTexts';

/**
 * The position in this list is the score less one: 😞 at index 0 logs 1 and 😄 at index 4 logs 5.
 * Reordering the faces changes what a score means, and a sixth face would also need the spoken "of
 * 5" in the labels changed.
 */
export const MOOD_FACES = ['😞', '😕', '😐', '🙂', '😄'] as const;

export function MoodSection() {
  const scope = useScope();
  const notice = useNotice();
  const mounted = useMounted();
  const [moodOpen, setMoodOpen] = useState(false);

  // Takes a score from 1 to 5 and handles its own failures, so the faces can call it without
  // awaiting the result.
  const logMood = async (score: number) => {
    // Closed before the write starts, so the faces are gone while it runs and a second tap cannot
    // log again.
    setMoodOpen(false);
    try {
      await scope.get(HealthFingerprintService).logMoodCheckin(score);
      // The write may finish after the member has left the screen; the thanks is then dropped.
      if (mounted()) notice.show(PROFILE_TEXTS.moodLogged);
    } catch {
      // Nothing to tell: the next check-in today replaces this one anyway.
    }
  };

  return (
    <>
      <GlassTile icon="mood" title="Log today's mood" onPress={() => setMoodOpen(true)} />
      <Dialog
        visible={moodOpen}
        title="How are you feeling today?"
        onDismiss={() => setMoodOpen(false)}
        actions={[]}
      >
        <View style={styles.faces}>
          {MOOD_FACES.map((face, i) => (
            <Pressable
              key={face}
              accessibilityRole="button"
              accessibilityLabel={`Mood ${i + 1} of 5`}
              onPress={() => void logMood(i + 1)}
              style={styles.face}
            >
              <Text style={styles.faceText}>{face}</Text>
            </Pressable>
          ))}
        </View>
      </Dialog>
    </>
  );
}

const styles = StyleSheet.create({
  faces: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  face: { padding: 6 },
  faceText: { fontSize: 34 },
});
