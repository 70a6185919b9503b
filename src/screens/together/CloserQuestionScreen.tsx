/** One Closer question: write and share an answer once, then see both. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { CLOSER_SEND_FAILURE } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { useNotice } from '@/components/Notice';
import { TextField } from '@/components/TextField';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import type { RoundAnswers } from '@/models/togetherModels';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { TogetherService } from '@/services/togetherService';

import { CenteredSpinner } from '@/components/CenteredSpinner';

type Props = NativeStackScreenProps<RootStackParamList, 'CloserQuestion'>;

export const CLOSER_MAX_LENGTH = 600;

export function CloserQuestionScreen({ route }: Props) {
  const { matchId, otherUid, firstName, questionId, level, prompt } = route.params;
  const together = useService(TogetherService);
  const notice = useNotice();
  const mounted = useMounted();
  const { palette, textTheme } = useAppTheme();
  const roundId = together.closerRoundId(questionId);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [answers, setAnswers] = useState<{
    mine: RoundAnswers | null;
    theirs: RoundAnswers | null;
  }>({ mine: null, theirs: null });
  const sendingNow = useRef(false);

  const load = useCallback(async () => {
    const mine = await together.getMyAnswers(matchId, roundId);
    const theirs = mine ? await together.getTheirAnswers(matchId, roundId, otherUid) : null;
    if (!mounted()) return;
    setAnswers({ mine, theirs });
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [together, matchId, roundId, otherUid]);

  useEffect(() => {
    Promise.resolve()
      .then(load)
      .catch(() => undefined);
  }, [load]);

  const waiting = !!answers.mine && !answers.theirs;
  useEffect(() => {
    if (!waiting) return;
    return together.watchDone(matchId, roundId, (done) => {
      if (done.includes(otherUid)) requestAnimationFrame(() => void load().catch(() => undefined));
    });
  }, [waiting, together, matchId, roundId, otherUid, load]);

  const send = async () => {
    const trimmed = text.trim();
    if (!trimmed || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await together.submitCloser(matchId, questionId, trimmed);
      await load();
    } catch {
      if (mounted()) notice.show(CLOSER_SEND_FAILURE);
    } finally {
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  return (
    <View style={styles.fill}>
      <AppBar title={`Level ${level}`} />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
            {prompt}
          </Text>
          {!answers.mine ? (
            <>
              <TextField
                label="Your answer"
                placeholder="Write your answer…"
                value={text}
                onChangeText={setText}
                autoCapitalize="sentences"
                multiline
                numberOfLines={4}
                maxLength={CLOSER_MAX_LENGTH}
              />
              <Text style={[textTheme.labelSmall, styles.counter]} accessibilityLiveRegion="polite">
                {`${text.length}/${CLOSER_MAX_LENGTH}`}
              </Text>
              <FilledButton
                label="Share my answer"
                onPress={() => void send()}
                loading={sending}
                disabled={!text.trim() || sending}
              />
              <Text style={[textTheme.bodyMedium, styles.note]}>
                {`${firstName} sees it once they've answered too. Answers can't be edited after you share.`}
              </Text>
            </>
          ) : (
            <View accessibilityLiveRegion="polite">
              <GlassPanel radius={14} style={styles.card}>
                <Text style={textTheme.labelLarge}>You</Text>
                <Text style={[textTheme.bodyLarge, styles.gap]}>{answers.mine.text ?? ''}</Text>
              </GlassPanel>
              {answers.theirs ? (
                <GlassPanel radius={14} style={styles.card}>
                  <Text style={textTheme.labelLarge}>{firstName}</Text>
                  <Text style={[textTheme.bodyLarge, styles.gap]}>{answers.theirs.text ?? ''}</Text>
                </GlassPanel>
              ) : (
                <GlassPanel radius={14} style={styles.card}>
                  <Text style={[textTheme.bodyLarge, { color: palette.textMuted }]}>
                    {`Waiting for ${firstName}'s answer…`}
                  </Text>
                </GlassPanel>
              )}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  prompt: { marginBottom: 20 },
  counter: { textAlign: 'right', marginTop: -8, marginBottom: 12 },
  note: { marginTop: 14 },
  card: { padding: 16, marginBottom: 12 },
  gap: { marginTop: 6 },
});
