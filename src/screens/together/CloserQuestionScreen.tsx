/**
 * One Closer question: write and share an answer once, then see both. What is written but not
 * yet shared is kept on the device for the day, so leaving the screen does not lose it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { CLOSER_SEND_FAILURE } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { LoadFailure } from '@/components/LoadView';
import { TextField } from '@/components/TextField';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { useLoad } from '@/components/useLoad';
import { RoundAnswers } from '@/models/togetherModels';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { RoundDrafts } from '@/services/roundDrafts';
import { TogetherService } from '@/services/togetherService';

import { CenteredSpinner } from '@/components/CenteredSpinner';

type Props = NativeStackScreenProps<RootStackParamList, 'CloserQuestion'>;

/**
 * Limits the raw text, which the counter also measures. Sending trims first, so " hi " counts as 4
 * but goes out as 2 characters.
 */
export const CLOSER_MAX_LENGTH = 600;

export function CloserQuestionScreen({ route }: Props) {
  const { matchId, otherUid, firstName, questionId, level, prompt } = route.params;
  const together = useService(TogetherService);
  const drafts = useService(RoundDrafts);
  const { palette, textTheme } = useAppTheme();
  const roundId = together.closerRoundId(questionId);
  const [text, setText] = useState('');

  const read = useCallback(async () => {
    const mine = await together.getMyAnswers(matchId, roundId);
    const theirs = mine ? await together.getTheirAnswers(matchId, roundId, otherUid) : null;
    if (mine) void drafts.clear(matchId, roundId).catch(() => undefined);
    else {
      // Set before the field shows, so nothing typed is overwritten.
      const kept = (await drafts.load(matchId, roundId).catch(() => null))?.text;
      if (kept) setText((now) => now || kept.slice(0, CLOSER_MAX_LENGTH));
    }
    return { mine, theirs };
  }, [together, drafts, matchId, roundId, otherUid]);
  const loaded = useLoad(read, [read]);
  const answers = loaded.value ?? { mine: null, theirs: null };
  const loading = loaded.value === undefined;
  const { setValue } = loaded;
  const load = useCallback(async () => setValue(await read()), [setValue, read]);

  const writing = !loading && !answers.mine;
  useEffect(() => {
    if (!writing) return;
    void drafts.save(matchId, roundId, { answers: [], guesses: [], text }).catch(() => undefined);
  }, [drafts, matchId, roundId, writing, text]);

  const waiting = !!answers.mine && !answers.theirs;
  useEffect(() => {
    if (!waiting) return;
    return together.watchDone(matchId, roundId, (done) => {
      if (done.includes(otherUid)) requestAnimationFrame(() => void load().catch(() => undefined));
    });
  }, [waiting, together, matchId, roundId, otherUid, load]);

  const sending = useAction(
    async (trimmed: string) => {
      await together.submitCloser(matchId, questionId, trimmed);
      void drafts.clear(matchId, roundId).catch(() => undefined);
      // Stored now: it shows as shared even if reading it back fails.
      setValue({ mine: new RoundAnswers({ text: trimmed }), theirs: null });
      void load().catch(() => undefined);
    },
    { errors: { rows: [], fallback: CLOSER_SEND_FAILURE }, report: 'notice' },
  );
  const send = () => {
    const trimmed = text.trim();
    if (trimmed) void sending.run(trimmed);
  };

  return (
    <View style={styles.fill}>
      <AppBar title={`Level ${level}`} />
      {loading ? (
        loaded.error && !loaded.loading ? (
          <LoadFailure message={loaded.error} onRetry={loaded.reload} />
        ) : (
          <CenteredSpinner />
        )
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
                onPress={send}
                loading={sending.busy}
                disabled={!text.trim() || sending.busy}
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
