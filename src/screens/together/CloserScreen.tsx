/** Closer: thirty written questions in three levels; a level opens once both finished the one before. */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon, type IconName } from '@/components/Icon';
import { LoadFailure } from '@/components/LoadView';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import { roundStatusFor } from '@/models/togetherLogic';
import { RoundStatus, type CloserQuestion } from '@/models/togetherModels';
import { type RootStackParamList, useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { TogetherService } from '@/services/togetherService';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { useCurrentUid } from './togetherParts';

type Props = NativeStackScreenProps<RootStackParamList, 'Closer'>;

/**
 * Looked up by the numbers in `LEVELS`. The key type is plain `number`, so the compiler does not
 * point out a level that has no title; a level added there needs one here too.
 */
export const LEVEL_TITLES: Record<number, string> = {
  1: 'Getting to know you',
  2: 'What shaped you',
  3: 'The deep end',
};
/**
 * Sets which sections are drawn and in what order. Questions whose level is not listed do not
 * appear.
 */
const LEVELS = [1, 2, 3];

/**
 * A question without a progress entry counts as unfinished. The order of the ids in the list does
 * not matter.
 */
const bothIn = (done: readonly string[] | undefined, me: string, them: string) =>
  !!done && done.includes(me) && done.includes(them);

/** Level 1 is always open; a later one once every question of the level before is done by both. */
export function levelUnlocked(
  level: number,
  questions: readonly CloserQuestion[],
  progress: ReadonlyMap<string, readonly string[]>,
  me: string,
  them: string,
): boolean {
  // Answers before looking at questions or progress, so level 1 is open even when both are empty.
  if (level <= 1) return true;
  const before = questions.filter((q) => q.level === level - 1);
  // `every` is true for an empty list, so the length check keeps a level shut when the one before
  // has no questions. Example: if level 1 holds two questions, one done by both and one by `me`
  // alone, level 2 stays closed.
  return before.length > 0 && before.every((q) => bothIn(progress.get(q.id), me, them));
}

export function CloserScreen({ route }: Props) {
  const { matchId, otherUid, firstName } = route.params;
  const together = useService(TogetherService);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const me = useCurrentUid();
  const { palette, textTheme } = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);

  const read = useCallback(async () => {
    const [questions, progress] = await Promise.all([
      together.getCloserQuestions(),
      together.closerProgress(matchId),
    ]);
    return { questions, progress };
  }, [together, matchId]);
  const loaded = useLoad(read, [read]);
  const { setValue } = loaded;
  const load = useCallback(async () => setValue(await read()), [setValue, read]);
  const questions = loaded.value?.questions ?? null;
  const progress = loaded.value?.progress ?? new Map<string, string[]>();

  // On every return from a question (the first read is the load's own).
  const returned = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (returned.current) load().catch(() => undefined);
      returned.current = true;
    }, [load]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await load().catch(() => undefined);
    if (mounted()) setRefreshing(false);
  };

  if (!questions) {
    return (
      <View style={styles.fill}>
        <AppBar title="Closer" />
        {loaded.error && !loaded.loading ? (
          <LoadFailure message={loaded.error} onRetry={loaded.reload} />
        ) : (
          <CenteredSpinner />
        )}
      </View>
    );
  }

  const statusLine = (status: RoundStatus): { icon: IconName; text: string; color: string } => {
    switch (status) {
      case RoundStatus.theyAnsweredYourTurn:
        return {
          icon: 'mark-chat-unread',
          text: `${firstName} answered — your turn`,
          color: palette.accentText,
        };
      case RoundStatus.waitingForThem:
        return {
          icon: 'hourglass-empty',
          text: `Waiting for ${firstName}`,
          color: palette.textMuted,
        };
      case RoundStatus.bothDone:
        return { icon: 'favorite', text: 'See both answers', color: palette.accentText };
      default:
        return { icon: 'edit', text: 'Your turn', color: palette.textSecondary };
    }
  };

  return (
    <View style={styles.fill}>
      <AppBar title="Closer" />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />
        }
      >
        <Text style={[textTheme.bodyLarge, styles.intro]}>
          {`Take turns going a little deeper. You'll see ${firstName}'s answer once you've both written yours.`}
        </Text>
        {LEVELS.map((level) => {
          const inLevel = questions.filter((q) => q.level === level);
          const open = levelUnlocked(level, questions, progress, me, otherUid);
          const both = inLevel.filter((q) => bothIn(progress.get(q.id), me, otherUid)).length;
          return (
            <View key={level} style={styles.section}>
              <View style={styles.header} accessible accessibilityRole="header">
                <Icon
                  name={open ? 'lock-open' : 'lock'}
                  size={18}
                  color={open ? palette.accentText : palette.textMuted}
                />
                <Text
                  style={[
                    textTheme.titleMedium,
                    styles.headerTitle,
                    open ? null : { color: palette.textMuted },
                  ]}
                >
                  {`Level ${level} · ${LEVEL_TITLES[level]}`}
                </Text>
                <Text style={textTheme.labelSmall}>{`${both}/${inLevel.length}`}</Text>
              </View>
              {open ? (
                inLevel.map((q) => {
                  const s = statusLine(roundStatusFor(progress.get(q.id) ?? [], me, otherUid));
                  return (
                    <Pressable
                      key={q.id}
                      accessibilityRole="button"
                      accessibilityLabel={`${q.prompt}, ${s.text}`}
                      onPress={() =>
                        navigation.navigate('CloserQuestion', {
                          matchId,
                          otherUid,
                          firstName,
                          questionId: q.id,
                          level: q.level,
                          prompt: q.prompt,
                        })
                      }
                    >
                      <GlassPanel radius={14} style={styles.tile}>
                        <Text style={textTheme.bodyLarge}>{q.prompt}</Text>
                        <View style={styles.status}>
                          <Icon name={s.icon} size={16} color={s.color} />
                          <Text
                            style={[textTheme.bodyMedium, styles.statusText, { color: s.color }]}
                          >
                            {s.text}
                          </Text>
                        </View>
                      </GlassPanel>
                    </Pressable>
                  );
                })
              ) : (
                <Text style={[textTheme.bodyMedium, { color: palette.textMuted }]}>
                  {`Opens when you've both answered everything in Level ${level - 1}.`}
                </Text>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `headerTitle` takes the free width of its row, which pushes the count to the right edge and lets
 * a long title wrap instead of shoving it out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 12 },
  section: { marginTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headerTitle: { flex: 1, marginLeft: 8 },
  tile: { padding: 14, marginBottom: 10 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  statusText: { marginLeft: 6 },
});
